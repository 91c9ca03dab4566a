export * from './Btn';
export * from './BusMarker';
export * from './overlayGeometry';
export * from './SheetItems';
export * from './TapPopupOverlay';
