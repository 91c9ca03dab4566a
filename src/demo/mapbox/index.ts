export { createLocalMapboxHttp } from './localMapboxHttp';
export type {
  LocalMapboxApi,
  LocalMapboxFailure,
  LocalMapboxOptions,
  LocalMapboxRequest,
} from './localMapboxHttp';
export { DEFAULT_DRIVING_SPEED_KMH } from './directions';
export { RoadRouter } from './roadRouter';
export { evenSpacing, pathLength, roadThrough } from './roadGeometry';
export { bearing } from './sphere';
