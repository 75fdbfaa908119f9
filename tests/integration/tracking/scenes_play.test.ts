// Hard scenes of play: a minute of mixed play, a knock while running, an onlooker by the glass.
import { describeScenes } from './scenes.ts';

describeScenes(['long', 'knockrun', 'glass']);
