import { sampleMatches } from '../../sample_data.ts';

const scheme = 'https://';

/** The web link of a match on `host`. */
export function shareLink(host: string, matchId: string): string {
  return `${scheme}${host}/match/${encodeURIComponent(matchId)}`;
}

/** The link as printed under the code: without its leading "https://". */
export function displayLink(link: string): string {
  return link.replace(scheme, '');
}

/** The match whose link the share page shows: the first sample summary. */
export function sharedMatchId(): string {
  const first = sampleMatches()[0];
  if (!first) throw new Error('the sample match list is empty');
  return first.id;
}
