export { renderArrivalMarker } from './arrivalMarker';
export { renderCircleMarker } from './circleMarker';
export { renderDepartureMarker } from './departureMarker';
export { pageMarkerTarget } from './pageTarget';
export { renderPinMarker } from './pinMarker';
export { renderStopDotMarker, renderStopLabelMarker } from './stopLabelMarker';
export type { CanvasFactory, CanvasLike, MarkerContext, MarkerTarget } from './markerCanvas';
