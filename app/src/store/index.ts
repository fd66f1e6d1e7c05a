// The shared stores and the hook that reaches them.
export { Observable } from '../lib/Observable';
export { DeviceStore } from './DeviceStore';
export { UserStore } from './UserStore';
export { DashboardStore } from './DashboardStore';
export { GeofenceStore } from './GeofenceStore';
export { StoreProvider, StoreHolder, StoreContext, type StoreClass } from './StoreHolder';
export { useStore } from './useStore';
