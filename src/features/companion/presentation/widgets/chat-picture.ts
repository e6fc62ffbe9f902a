import { useEffect, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { queryClient } from '@/core/network/query-client';
import { companionRepositoryProvider } from '../../data/companion-repository';
import type { ChatMessage } from '../../domain/chat-models';

/**
 * The picture a user message shows: the file attached on this device, else the one the backend
 * keeps with the message (after a reload), read with the user's token. None while it loads or when
 * it cannot be read: the bubble then shows its text alone.
 */
export function useChatPicture(message: ChatMessage): string | null {
  const remote = message.imageLocalPath === null ? message.imageUrl : null;
  const picture = useQuery(
    {
      queryKey: ['companion', 'picture', remote],
      queryFn: () => companionRepositoryProvider().getChatImage(remote!),
      enabled: remote !== null,
      staleTime: Infinity,
      gcTime: 60_000,
      retry: false,
    },
    queryClient,
  );
  const blob = remote === null ? undefined : picture.data;
  const [shown, setShown] = useState<string | null>(null);
  useEffect(() => {
    if (!blob) {
      setShown(null);
      return;
    }
    const url = URL.createObjectURL(blob);
    setShown(url);
    return () => URL.revokeObjectURL(url);
  }, [blob]);
  return message.imageLocalPath ?? shown;
}
