export { LifePhaseEvolutionScreen } from './life-phase-evolution-screen';
