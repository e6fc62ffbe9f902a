import { communityRepositoryProvider } from '../data/community-repository';
import type { Comment } from '../domain/community-records';

/**
 * Sends a comment, then re-reads the list. Once the comment is accepted it counts as sent: a failed
 * re-read shows on the list (with its retry), not as a failed comment the user would send twice.
 */
export async function addComment(
  postId: string,
  content: string,
  setList: (list: Comment[]) => void,
  onReloadFailed: () => void,
): Promise<void> {
  const repository = communityRepositoryProvider();
  await repository.createComment(postId, content);
  try {
    setList(await repository.getComments(postId));
  } catch {
    onReloadFailed();
  }
}
