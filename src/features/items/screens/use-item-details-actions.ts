/*
 * Supplies the button handlers of an item details screen, together with the state of its
 * full-screen photo viewer. Deleting, contacting and sharing do nothing without an item; otherwise
 * they wait on a dialog, a service or the share port and then read the mounted ref to decide
 * whether to go on. A successful delete also leaves the item's id in a ref, which the effect's
 * cleanup reads later to call forgetItem.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { deleteItem } from '@/core/session/item-deletion';
import { useRegistry } from '@/core/state';
import { isAuthenticatedProvider } from '@/features/auth/data/auth-providers';
import { chatProvider } from '@/features/chat/data/chat-providers';
import { forgetItem } from '@/features/items/data/item-queries';
import { sharePort } from '@/platform/share';
import { ApiService } from '@/services/api-service';
import { logger } from '@/core/utils/logger';
import { useMountedRef } from '@/shared/hooks';
import type { Item } from '@/shared/models/item';
import type { ConfirmOptions } from '@/shared/widgets/app-dialog';
import { useSnackbar } from '@/shared/widgets/snackbar';

import { heroTag, shareContent } from './item-details-logic';
import type { PhotoViewerRequest } from './item-photo-viewer';

/**
 * The promise from remove resolves alike after a cancelled, failed or successful delete, so a
 * caller can't learn the outcome from it.
 */
export interface ItemDetailsActions {
  back(): void;
  edit(): void;
  boost(): void;
  remove(): Promise<void>;
  contact(): Promise<void>;
  share(): Promise<void>;
  openPhoto(index: number): void;
  /** The photos shown full screen, while they are. */
  viewer: PhotoViewerRequest | undefined;
  closePhoto(): void;
}

/**
 * What the buttons of the item details screen do. Every message and navigation after an awaited
 * step happens only while the screen is still shown.
 */
export function useItemDetailsActions(
  item: Item | undefined,
  isOwner: boolean,
  confirm: (options: ConfirmOptions) => Promise<boolean>,
): ItemDetailsActions {
  const router = useRouter();
  const registry = useRegistry();
  const queryClient = useQueryClient();
  const snackbar = useSnackbar();
  const mounted = useMountedRef();
  const [viewer, setViewer] = useState<PhotoViewerRequest | undefined>(undefined);
  // Once the screen has gone, a deleted item is asked for again so that no later visit finds the
  // copy kept for this one (asked for now, the screen would switch to its error on the way out).
  const deleted = useRef<string | undefined>(undefined);
  // The cleanup holds the ref object rather than its value, so it sees an id that remove stores
  // long after this effect ran. While nothing has been deleted the id is undefined and the cached
  // item is left alone.
  useEffect(() => {
    const gone = deleted;
    return () => {
      if (gone.current !== undefined) forgetItem(queryClient, gone.current);
    };
  }, [queryClient]);

  const id = item?.id;
  // Escaping keeps the id a single query value: "a&b" becomes "a%26b" instead of starting a second
  // parameter.
  const encoded = id === undefined ? '' : encodeURIComponent(id);

  // Opened from a link there may be nothing under this screen: then back means home.
  const back = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/home');
  }, [router]);

  const edit = useCallback(() => router.push(`/item/create?itemId=${encoded}` as never), [router, encoded]);
  const boost = useCallback(
    () => router.push(`/alerts/broadcast?itemId=${encoded}` as never),
    [router, encoded],
  );

  const remove = useCallback(async () => {
    if (!item) return;
    const yes = await confirm({
      title: 'Excluir item',
      message: `Deseja realmente excluir "${item.title}"? Esta ação não pode ser desfeita.`,
      cancelText: 'Cancelar',
      confirmText: 'Excluir',
      destructive: true,
    });
    // The ref is read after the dialog closes, so a screen that went away meanwhile deletes
    // nothing, even on a yes.
    if (!yes || !mounted.current) return;
    try {
      await deleteItem(ApiService.instance, queryClient, item.id);
    } catch (error) {
      // Returning here skips the ref below, so a failed delete neither forgets the item nor leaves
      // the screen.
      if (mounted.current) snackbar.showError(`Erro ao excluir: ${String(error)}`);
      return;
    }
    // Must be set before back(), because leaving the screen runs the cleanup that reads it.
    deleted.current = item.id;
    if (!mounted.current) return;
    snackbar.showSuccess(`"${item.title}" excluído com sucesso`);
    back();
  }, [item, confirm, queryClient, snackbar, back, mounted]);

  const contact = useCallback(async () => {
    if (!item) return;
    // Login is checked before ownership, and the handler ends after sending the user to log in: no
    // conversation is started until contact is called again.
    if (!registry.get(isAuthenticatedProvider)) {
      const yes = await confirm({
        title: 'Faça login',
        message: 'Você precisa estar logado para entrar em contato com o dono do item.',
        cancelText: 'Cancelar',
        confirmText: 'Entrar',
      });
      if (yes && mounted.current) router.push('/login');
      return;
    }
    if (isOwner) {
      snackbar.show('Você é o dono deste item!');
      return;
    }
    // A falsy result counts as failure and leads to the error message; otherwise its id becomes
    // the chat route.
    const conversation = await registry.read(chatProvider).createConversation(item.id);
    if (!mounted.current) return;
    if (conversation) router.push(`/chat/${encodeURIComponent(conversation.id)}` as never);
    else snackbar.showError('Erro ao criar conversa. Tente novamente.');
  }, [item, isOwner, confirm, registry, router, snackbar, mounted]);

  const share = useCallback(async () => {
    if (!item) return;
    try {
      const outcome = await sharePort().share(shareContent(item));
      // Outcomes other than 'copied' end without a message.
      if (outcome === 'copied' && mounted.current) snackbar.showSuccess('Link copiado!');
    } catch (error) {
      logger.debug(`⚠️ Share failed: ${String(error)}`);
      if (mounted.current) snackbar.showError('Não foi possível compartilhar o item.');
    }
  }, [item, snackbar, mounted]);

  const openPhoto = useCallback(
    (index: number) => {
      if (!item) return;
      // Index 2 opens the viewer on the third URL, with the hero tag built from the same index.
      setViewer({ imageUrls: item.displayDetailUrls, initialIndex: index, heroTag: heroTag(item.id, index) });
    },
    [item],
  );
  const closePhoto = useCallback(() => setViewer(undefined), []);

  return { back, edit, boost, remove, contact, share, openPhoto, viewer, closePhoto };
}
