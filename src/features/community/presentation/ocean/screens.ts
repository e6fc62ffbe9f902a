export { HealingOceanScreen } from './healing-ocean-screen';
