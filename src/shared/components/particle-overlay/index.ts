export { PARTICLE_CYCLE_MS, ParticleOverlay, type ParticleOverlayProps } from './particle-overlay';
export { advanceParticle, createParticles, particleDot, type Particle, type ParticleDot } from './particles';
