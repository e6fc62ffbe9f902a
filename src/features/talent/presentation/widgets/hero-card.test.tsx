/*
 * Checks which two dimensions the hero card names and which note appears under the radar. The
 * cases differ in where values come from: the profile's own vector, birth values stored on the
 * profile, or a separately loaded innate profile. The card is rendered inside the localization
 * provider because it reads its labels from there.
 */
import { render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { LocalizationProvider } from '@/core/i18n';
import { InnateProfile } from '../../domain/talent-board-models';
import { TalentProfile } from '../../domain/talent-models';
import { TalentHeroCard } from './hero-card';

// jsdom has no canvas; the radar's drawing is covered by its geometry.
beforeAll(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

/**
 * The e and x values tie at 0.7, and the expected heading puts e first, so the order of equal
 * values is covered too.
 */
const profile = (extra: object = {}) =>
  TalentProfile.fromJson({ vector: { c: 0.5, e: 0.7, x: 0.7, a: 0.2, s: 0.1 }, states: {}, ...extra });
const innate = (vector: object) => InnateProfile.fromJson({ available: true, innate: { vector } });
const show = (p: TalentProfile, i?: InnateProfile) =>
  render(
    <LocalizationProvider>
      <TalentHeroCard profile={p} innate={i ?? null} />
    </LocalizationProvider>,
  );

describe('TalentHeroCard', () => {
  it('names the two strongest of the profile and shows the legend when birth values exist', () => {
    // An empty innate vector counts as no innate values, so the profile's own are ranked.
    show(profile({ bazi_vector: { c: 1 } }), innate({}));
    expect(screen.getByRole('heading', { name: '共情力 × 表达力' })).toBeInTheDocument();
    expect(screen.getByText('你最自然的发力点是「共情力」，「表达力」紧随其后')).toBeInTheDocument();
    expect(screen.getByText('当下天赋')).toBeInTheDocument();
    expect(screen.getByText('先天倾向')).toBeInTheDocument();
  });

  it('ranks the innate values instead, with their caption and no legend', () => {
    // With innate values the second name becomes c instead of the profile's x.
    show(profile({ bazi_vector: { c: 1 } }), innate({ e: 0.8 }));
    expect(screen.getByRole('heading', { name: '共情力 × 洞察力' })).toBeInTheDocument();
    expect(screen.getByText('来自出生信息，不是行为观察')).toBeInTheDocument();
    expect(screen.queryByText('先天倾向')).toBeNull();
  });

  it('shows neither caption nor legend without birth values', () => {
    show(profile());
    expect(screen.queryByText('当下天赋')).toBeNull();
    expect(screen.queryByText('来自出生信息，不是行为观察')).toBeNull();
  });
});
