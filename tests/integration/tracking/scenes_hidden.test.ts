// Hard scenes in which players hide one another: overlaps, a changeover, one up one back.
import { describeScenes } from './scenes.ts';

describeScenes(['overlaps', 'changeover', 'oneup']);
