export { DEMO_BUSES } from './buses';
export type { DemoBus } from './buses';
export { DEMO_LINES } from './lines';
export type { DemoLine } from './lines';
export { placeNamed, stopIdOf } from './places';
export { lineRoute, lineTripMinutes } from './routes';
export { busStateAt, minuteOfDay } from './schedule';
export { TripPlan, tripPlan } from './tripPlan';
export type { TripMoment, TripStop } from './tripPlan';
export type { DemoBusState, DemoDriverStatus } from './schedule';
export {
  demoBusDocument,
  demoBusPosition,
  demoBusState,
  demoLine,
  demoLineDocuments,
  demoStopDocuments,
  seedDemoNetwork,
} from './seed';
export type { DemoDocument, SeedDemoNetworkOptions } from './seed';
