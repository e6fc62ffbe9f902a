/*
 * Reads and writes the posts, comments, circles and reports of the social service over the shared
 * HTTP client. Each read hands the body to readList with the record's own parser, so a malformed
 * answer fails instead of passing as data. Posts and comments skip the cache because users change
 * them all the time; circles and report categories do not ask for that. Writes of posts, hugs and
 * comments return nothing, so callers fetch again to see the result.
 */
import type { AxiosInstance } from 'axios';
import { ApiConstants } from '@/core/constants/api-constants';
import { apiClientProvider } from '@/core/network/api-client';
import { isJsonMap, JsonFormatError, type JsonMap } from '@/core/utils/json';
import { Circle, Comment, Post, readList, ReportCategory } from '../domain/community-records';

export interface NewPost {
  content: string;
  circleId: string | null;
  mediaType: string | null;
  mediaUrl: string | null;
}

/** The social service: posts, hugs, comments, circles and reports. Failures reach the caller. */
export class CommunityRepository {
  constructor(private readonly client: AxiosInstance) {}

  /**
   * Both null and an empty id leave the filter out of the request, since an empty circle_id would
   * still be sent as a parameter.
   */
  async getPosts(circleId: string | null = null): Promise<Post[]> {
    const params = circleId ? { circle_id: circleId } : undefined;
    const { data } = await this.client.get<unknown>(ApiConstants.socialPosts, { params, bypassCache: true });
    return readList(data, Post.fromJson);
  }

  /**
   * Posts go out as anonymous without asking the caller, and so do comments below. The nullable
   * fields are sent as explicit nulls.
   */
  async createPost({ content, circleId, mediaType, mediaUrl }: NewPost): Promise<void> {
    await this.client.post(ApiConstants.socialPosts, {
      content,
      is_anonymous: true,
      circle_id: circleId,
      media_type: mediaType,
      media_url: mediaUrl,
    });
  }

  async deletePost(postId: string): Promise<void> {
    await this.client.delete(ApiConstants.socialPostDelete(postId));
  }

  /** A hug and its undoing are the same request. */
  async likePost(postId: string): Promise<void> {
    await this.client.post(ApiConstants.socialPostReactions(postId), { type: 'hug' });
  }

  async getComments(postId: string): Promise<Comment[]> {
    const { data } = await this.client.get<unknown>(ApiConstants.socialPostComments(postId), { bypassCache: true });
    return readList(data, Comment.fromJson);
  }

  async createComment(postId: string, content: string): Promise<void> {
    await this.client.post(ApiConstants.socialPostComments(postId), { content, is_anonymous: true });
  }

  async getCircles(): Promise<Circle[]> {
    const { data } = await this.client.get<unknown>(ApiConstants.socialCircles);
    return readList(data, Circle.fromJson);
  }

  async getReportCategories(): Promise<ReportCategory[]> {
    const { data } = await this.client.get<unknown>(ApiConstants.socialReportCategories);
    // Only an object may say "no categories"; any other body is a failure, and the sheet falls back.
    if (!isJsonMap(data)) throw new JsonFormatError('report categories must come in an object');
    // A missing or null list inside an object is a valid "none" and gives []. A list with a broken
    // entry, such as one holding only a severity, still throws.
    const list = data['categories'];
    if (list === null || list === undefined) return [];
    return readList(list, ReportCategory.fromJson);
  }

  /**
   * Only posts can be reported this way: the target type is fixed, so targetId must be a post's
   * id.
   */
  async reportContent(category: string, reason: string, targetId: string): Promise<JsonMap> {
    const { data } = await this.client.post<unknown>(ApiConstants.socialReport, {
      target_type: 'post',
      target_id: targetId,
      category,
      reason,
    });
    // A shallow copy, so the caller can change the top level without touching the response body. A
    // body that is no object counts as an empty result.
    return isJsonMap(data) ? { ...data } : {};
  }
}

let built: { client: AxiosInstance; repository: CommunityRepository } | null = null;

/** One repository over the shared client, made again when the shared client is. */
export function communityRepositoryProvider(): CommunityRepository {
  const client = apiClientProvider();
  if (built?.client !== client) built = { client, repository: new CommunityRepository(client) };
  return built.repository;
}
