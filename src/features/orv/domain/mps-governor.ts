import { EnergyNode } from './energy-state';
import { clockNow } from './local-time';
import { MPS_CONSTRAINTS, type MPSConstraint } from './mps-constraint';
import { EnergyLayer } from './orv-enums';
import type { ORVState } from './orv-state';

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** Name of the dominant layer in upper case, or "E" for none. */
function dominantName(state: ORVState): string {
  return state.dominantLayer ? EnergyLayer.serverText(state.dominantLayer) : 'E';
}

const driftOf = (state: ORVState): number => state.energy?.meaningDetailed?.narrativeDrift ?? 0;

/** The constraint rules read from the energy reading. */
export const MPSGovernor = Object.freeze({
  generateConstraints(state: ORVState): MPSConstraint[] {
    const energy = state.energy;
    const meaning = energy?.meaning ?? 1;
    const drift = driftOf(state);
    const gated = state.currentConstraints.some((c) => c.type === 'executionGate');
    const list: MPSConstraint[] = [];
    // While gated the bound is higher, so the gate holds until meaning reaches 0.35.
    if (meaning < (gated ? 0.35 : 0.3) || drift > 0.7) {
      list.push(
        MPS_CONSTRAINTS.priorityBoost,
        MPS_CONSTRAINTS.executionGate,
        MPS_CONSTRAINTS.forcedInjection,
      );
    }
    if ((energy?.physiological ?? 1) < 0.45) list.push(MPS_CONSTRAINTS.prioritySuppress);
    return list;
  },

  /** "PHYSIO", "ENVIRONMENT", "EMOTION", "COGNITION", "ACTION", "MEANING", or "E" for none. */
  locateRootCauseLayer(state: ORVState): string {
    const usrm = state.usrmState;
    if (!usrm) return dominantName(state);
    if (usrm.e.level < 0.4) return 'PHYSIO';
    if (usrm.r.level < 0.4) return 'ENVIRONMENT';
    if (usrm.m.level < 0.3) return 'EMOTION';
    if (usrm.c.level < 0.3) return 'COGNITION';
    if (driftOf(state) > 0.6 || usrm.s.level < 0.4) return 'MEANING';
    return dominantName(state);
  },

  /** A node after a completed task: a little more elastic, a little slower to decay. */
  calibrateEnergyNode(node: EnergyNode): EnergyNode {
    return new EnergyNode({
      baseline: node.baseline,
      sensitivity: node.sensitivity,
      elasticity: clamp(node.elasticity + 0.005, 0.05, 0.45),
      decayRate: clamp(node.decayRate - 0.0025, 0.01, 0.25),
      lastUpdated: clockNow(),
    });
  },
});
