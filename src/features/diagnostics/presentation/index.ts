export { DiagnosticsScreen } from './diagnostics-screen';
