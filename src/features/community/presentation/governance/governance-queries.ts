/*
 * Defines how the governance screens load and cache civilisation nodes and one node's proposals,
 * and the keys they invalidate to load them again.
 */
import { queryOptions } from '@tanstack/react-query';
import { circlesRepositoryProvider } from '../../data/circles-repository';

export const CIV_NODES_KEY = ['social', 'civ', 'nodes'] as const;
/**
 * The id is part of the key, so reloading node n-1 leaves the lists of other nodes alone.
 */
export const nodeProposalsKey = (nodeId: string) => ['social', 'civ', 'proposals', nodeId] as const;

// Both lists live for the whole run and load again only when invalidated.
export function civilizationNodesProvider() {
  return queryOptions({
    queryKey: CIV_NODES_KEY,
    queryFn: () => circlesRepositoryProvider().getCivilizationNodes(),
    staleTime: Infinity,
    gcTime: Infinity,
    retry: false,
  });
}

export function nodeProposalsProvider(nodeId: string) {
  return queryOptions({
    queryKey: nodeProposalsKey(nodeId),
    queryFn: () => circlesRepositoryProvider().getProposals(nodeId),
    staleTime: Infinity,
    gcTime: Infinity,
    retry: false,
  });
}
