// Enumerations shared by several screens. The declaration order of ErrorKind,
// CameraSide, PlayerLevel and MomentKind is the order in which screens list
// them, so the arrays below are the source of truth for that order.

export const errorKinds = [
  'courtNotInFrame',
  'unknownPlayer',
  'incompleteTracking',
  'lowStorage',
  'lowBattery',
  'phoneHot',
  'consentMissing',
] as const;
export type ErrorKind = (typeof errorKinds)[number];

export const cameraSides = ['back', 'front'] as const;
export type CameraSide = (typeof cameraSides)[number];

export const playerLevels = ['beginner', 'player', 'coach'] as const;
export type PlayerLevel = (typeof playerLevels)[number];

export const momentKinds = ['split', 'wideGap', 'changeover'] as const;
export type MomentKind = (typeof momentKinds)[number];

export const drillCategories = ['defense', 'attack', 'movement', 'basics'] as const;
export type DrillCategory = (typeof drillCategories)[number];

export function isErrorKind(name: string): name is ErrorKind {
  return (errorKinds as readonly string[]).includes(name);
}
