import type { ReactElement } from 'react';
import { queryOptions, useQuery, type UseQueryOptions } from '@tanstack/react-query';
import { FallbackPage } from '@/routing/fallback-page';
import { AppScaffold } from '@/shared/components/app-scaffold';
import { ErrorDisplayWidget } from '@/shared/components/error-display';
import { CardListSkeleton } from '@/shared/components/shimmer';
import { communityRepositoryProvider } from '../data/community-repository';
import { isUsableId } from '../data/circles-repository';
import type { Post } from '../domain/community-records';
import { circlesProvider } from './circles-query';
import { CIRCLES_TEXTS as T } from './circles/circles-texts';
import { ConstellationDetailScreen } from './constellation/constellation-detail-screen';
import { civilizationNodesProvider } from './governance/governance-queries';
import { GovernanceProposalListScreen } from './governance/proposal-list-screen';
import { PostDetailScreen } from './post-detail-screen';

// The feed's posts, read to find the one a reloaded address names.
function postsProvider() {
  return queryOptions({
    queryKey: ['social', 'posts', 'all'] as const,
    queryFn: () => communityRepositoryProvider().getPosts(),
    gcTime: 0,
    retry: false,
  });
}

interface ByIdProps<T, K extends readonly unknown[]> {
  id: string | null;
  list: UseQueryOptions<T[], Error, T[], K>;
  idOf: (record: T) => string;
  render: (record: T) => ReactElement;
}

/**
 * A page whose record came with the navigation, read again from the backend's list when the
 * navigation is gone (a reload, an address opened from outside): loading, a failure with retry, and
 * the not-found view only for an id the list really does not hold.
 */
function RecordById<T, K extends readonly unknown[]>({ id, list, idOf, render }: ByIdProps<T, K>) {
  const usable = id !== null && isUsableId(id);
  const records = useQuery({ ...list, enabled: usable });
  if (!usable) return <FallbackPage text={T.notFound} />;
  if (records.isPending) return <AppScaffold body={<CardListSkeleton count={3} />} />;
  if (records.isError) {
    return (
      <AppScaffold
        body={<ErrorDisplayWidget error={records.error} onRetry={() => void records.refetch()} />}
      />
    );
  }
  const record = records.data.find((r) => idOf(r) === id);
  return record === undefined ? <FallbackPage text={T.notFound} /> : render(record);
}

/** A constellation: the tapped circle, or the one of the circles list that the address names. */
export function ConstellationDetailRoute({ id, given }: { id: string | null; given: object | null }) {
  if (given !== null) return <ConstellationDetailScreen circle={given} />;
  return (
    <RecordById
      id={id}
      list={circlesProvider()}
      idOf={(c) => c.id}
      render={(c) => <ConstellationDetailScreen circle={c} />}
    />
  );
}

/** A post: the tapped one, or the one of the feed that the address names. */
export function PostDetailRoute({ id, given }: { id: string | null; given: object | null }) {
  if (given !== null) return <PostDetailScreen post={given} />;
  return (
    <RecordById
      id={id}
      list={postsProvider()}
      idOf={(p) => p.id}
      render={(p: Post) => <PostDetailScreen post={p} />}
    />
  );
}

/** A node's proposals: the name comes with the tap, or from the nodes list after a reload. */
export function GovernanceProposalListRoute({ id, name }: { id: string | null; name: string | null }) {
  if (name !== null) return <GovernanceProposalListScreen nodeId={id ?? undefined} nodeName={name} />;
  return (
    <RecordById
      id={id}
      list={civilizationNodesProvider()}
      idOf={(n) => n.id}
      render={(n) => <GovernanceProposalListScreen nodeId={n.id} nodeName={n.name} />}
    />
  );
}
