// Hard scenes of a player leaving the court by a post and coming back, and of a video that starts mid-rally.
import { describeScenes } from './scenes.ts';

describeScenes(['postexit', 'midrally']);
