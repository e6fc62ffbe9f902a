export { LantingScreen } from './lanting-screen';
export { InventoryScreen } from './inventory';
