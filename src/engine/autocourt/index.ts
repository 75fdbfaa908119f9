export { FAILED_AUTO_COURT, type AutoCourt, type GiveUpReason } from './auto_court.ts';
export { detectCourt, traceDetectCourt } from './detect_court.ts';
export { detectCourtBest } from './detect_court_best.ts';
export { _fitLine } from './fit_line.ts';
export { fitHomography, maxRep } from './fit_homography.ts';
export { courtFromServicePoints, SERVICE_POINTS_M } from './service_points.ts';
