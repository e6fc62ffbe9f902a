export { DigitalPersonaSection, type DigitalPersonaSectionProps } from './digital-persona-section';
