/*
 * Creates, joins and lists circles' civilisation nodes and proposals through the shared HTTP
 * client, and sends votes. Ids that become part of a path pass through a check first, while ids in
 * a request body go as they are. Writes return nothing, so a caller that wants the new state has
 * to read it again.
 */
import type { AxiosInstance } from 'axios';
import { ApiConstants } from '@/core/constants/api-constants';
import { apiClientProvider } from '@/core/network/api-client';
import { CivilizationNode, GovernanceProposal } from '../domain/circles-records';
import { readList } from '../domain/community-records';

export interface NewCircle {
  name: string;
  description: string;
  category: string;
  icon: string;
  coverImage: string | null;
}

/** Path ids "." and ".." would climb out of the resource once encoded; they never name one. */
export function isUsableId(id: string): boolean {
  return id !== '' && id !== '.' && id !== '..';
}

/**
 * Used inside async methods, so a bad id arrives as a rejected promise and no request goes out.
 * With "..", a path such as a/../b would resolve to b, because encoding leaves dots alone.
 */
function usable(id: string): string {
  if (!isUsableId(id)) throw new RangeError(`Unusable id "${id}"`);
  return id;
}

/** Circles, civilisation nodes and proposals of the social service. Failures reach the caller. */
export class CirclesRepository {
  constructor(private readonly client: AxiosInstance) {}

  async createCircle({ name, description, category, icon, coverImage }: NewCircle): Promise<void> {
    await this.client.post(ApiConstants.socialCircles, {
      name,
      description,
      category,
      icon,
      cover_image: coverImage,
    });
  }

  async joinCircle(circleId: string): Promise<void> {
    await this.client.post(ApiConstants.socialCircleJoin(usable(circleId)), {});
  }

  /**
   * Skips the cache, as getProposals does, so that a read after a write does not show the state
   * from before it.
   */
  async getCivilizationNodes(): Promise<CivilizationNode[]> {
    const { data } = await this.client.get<unknown>(ApiConstants.civNodes, { bypassCache: true });
    return readList(data, CivilizationNode.fromJson);
  }

  async createCivilizationNode(name: string, mission: string): Promise<void> {
    await this.client.post(ApiConstants.civNodes, { name, mission, governance_model: 'GUIDED' });
  }

  async getProposals(nodeId: string): Promise<GovernanceProposal[]> {
    const { data } = await this.client.get<unknown>(ApiConstants.civNodeProposals(usable(nodeId)), {
      bypassCache: true,
    });
    return readList(data, GovernanceProposal.fromJson);
  }

  /**
   * The node id travels in the body, where dots have no special meaning, so it is not checked.
   * Voting is asked to last three days in each case.
   */
  async createProposal(nodeId: string, type: string, title: string, description: string): Promise<void> {
    await this.client.post(ApiConstants.civProposals, {
      node_id: nodeId,
      type,
      title,
      description,
      duration_days: 3,
    });
  }

  async voteOnProposal(proposalId: string, choice: 'YES' | 'NO'): Promise<void> {
    await this.client.post(ApiConstants.civProposalVote(usable(proposalId)), { choice });
  }
}

let built: { client: AxiosInstance; repository: CirclesRepository } | null = null;

export function circlesRepositoryProvider(): CirclesRepository {
  const client = apiClientProvider();
  // Compared by identity: the same client gives the same repository, a new client a new one.
  if (built?.client !== client) built = { client, repository: new CirclesRepository(client) };
  return built.repository;
}
