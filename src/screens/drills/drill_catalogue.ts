import type { DrillCategory } from '../../enums.ts';
import type { L } from '../../l10n/l.ts';

export interface Drill {
  id: string;
  /** Name of the title's text; `drillTitle` turns it into the text. */
  titleKey: string;
  category: DrillCategory;
  minutes: number;
  exercises: number;
  image: string;
  /** The positioning test, which opens its own page. */
  interactive: boolean;
}

export const drillCatalogue: readonly Drill[] = [
  {
    id: 'back',
    titleKey: 'dBackMove',
    category: 'defense',
    minutes: 12,
    exercises: 3,
    image: 'assets/images/drill_back.jpg',
    interactive: false,
  },
  {
    id: 'volley',
    titleKey: 'dVolley',
    category: 'attack',
    minutes: 10,
    exercises: 4,
    image: 'assets/images/drill_volley.jpg',
    interactive: false,
  },
  {
    id: 'wall',
    titleKey: 'dWall',
    category: 'defense',
    minutes: 8,
    exercises: 3,
    image: 'assets/images/drill_wall.jpg',
    interactive: false,
  },
  {
    id: 'partner',
    titleKey: 'dPartner',
    category: 'movement',
    minutes: 12,
    exercises: 4,
    image: 'assets/images/drill_partner.jpg',
    interactive: false,
  },
  {
    id: 'serve',
    titleKey: 'dServe',
    category: 'basics',
    minutes: 10,
    exercises: 3,
    image: 'assets/images/drill_serve.jpg',
    interactive: false,
  },
  {
    id: 'quiz',
    titleKey: 'dQuiz',
    category: 'movement',
    minutes: 5,
    exercises: 3,
    image: 'assets/images/coach.jpg',
    interactive: true,
  },
];

/** The filter tabs in order: no filter, then one category each. `basics` has no tab of its own. */
export const drillFilters: readonly (DrillCategory | undefined)[] = [
  undefined,
  'defense',
  'attack',
  'movement',
];

export function drillsFor(filter: DrillCategory | undefined): readonly Drill[] {
  return filter === undefined ? drillCatalogue : drillCatalogue.filter((d) => d.category === filter);
}

/** A title key's text; any key but the five plain drills' is the positioning test's. */
export function drillTitle(l: L, key: string): string {
  switch (key) {
    case 'dBackMove':
      return l.dBackMove;
    case 'dVolley':
      return l.dVolley;
    case 'dWall':
      return l.dWall;
    case 'dPartner':
      return l.dPartner;
    case 'dServe':
      return l.dServe;
    default:
      return l.dQuiz;
  }
}

/** The suggested drill: the one the (sample) match calls for, opened by "/training". */
export const SUGGESTED_DRILL = 'partner';

/** A catalogue entry by id; undefined for an unknown id. */
export function drillById(id: string): Drill | undefined {
  return drillCatalogue.find((d) => d.id === id);
}

/** What a plain drill asks: its goal and its steps, in order. */
export interface DrillContent {
  goal: string;
  steps: readonly string[];
}

export function drillContent(l: L, id: string): DrillContent {
  switch (id) {
    case 'back':
      return { goal: l.backGoal, steps: [l.backStep1, l.backStep2, l.backStep3] };
    case 'volley':
      return { goal: l.volleyGoal, steps: [l.volleyStep1, l.volleyStep2, l.volleyStep3] };
    case 'wall':
      return { goal: l.wallGoal, steps: [l.wallStep1, l.wallStep2, l.wallStep3] };
    case 'serve':
      return { goal: l.serveGoal, steps: [l.serveStep1, l.serveStep2, l.serveStep3] };
    default:
      return { goal: l.trainingGoal, steps: [l.trainingStep1, l.trainingStep2, l.trainingStep3] };
  }
}
