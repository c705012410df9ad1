import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import {
  authenticatedDelete,
  authenticatedGet,
  authenticatedPost,
} from '@/backend/authenticatedRequest';
import { isJsonRecord } from '@/backend/wireValues';
import { useAppAuthStore } from '@/session/useAppAuthStore';
import { useSecretMutation } from '@/session/useSecretMutation';

import {
  buildBrokerConnectEndpoint,
  buildBrokerLogoutEndpoint,
  buildBrokerStatusEndpoint,
  buildDisconnectedBrokerConnection,
  buildDisconnectedBrokerStoreState,
  DEFAULT_BROKER_ID,
  toBrokerConnection,
  toBrokerStoreState,
  type BrokerConnection,
  type ConnectBrokerRequest,
} from './brokerRules';
import { useBrokerStore } from './useBrokerStore';

/** Every screen that reads a broker's status shares the one entry under its id. */
export const brokerQueryKeys = {
  all: ['broker'] as const,
  connection: (brokerId: string) => ['broker', brokerId] as const,
};

const STATUS_FRESH_MS = 30_000;

/** Answers of connect and disconnect; `message` is shown to the user. */
export type BrokerActionAnswer = Record<string, unknown> & { message?: unknown };

export function useBrokerConnection(brokerId: string = DEFAULT_BROKER_ID) {
  const hasToken = useAppAuthStore((s) => Boolean(s.accessToken));
  return useQuery<BrokerConnection>({
    queryKey: brokerQueryKeys.connection(brokerId),
    queryFn: async ({ signal }) => {
      const record = toBrokerConnection(
        brokerId,
        await authenticatedGet(buildBrokerStatusEndpoint(brokerId)),
      );
      // A cancelled request's answer is dropped by the cache, and so by the store.
      if (!signal.aborted) useBrokerStore.getState().setBrokerState(toBrokerStoreState(record));
      return record;
    },
    enabled: hasToken,
    retry: false,
    staleTime: STATUS_FRESH_MS,
  });
}

const asAnswer = (answer: unknown): BrokerActionAnswer => (isJsonRecord(answer) ? answer : {});

/** Connects with a login and password, which the cache holds only while the call runs. */
export function useConnectBroker() {
  const queryClient = useQueryClient();
  const { run: connect, isPending } = useSecretMutation({
    mutationFn: async (request: ConnectBrokerRequest) =>
      asAnswer(
        await authenticatedPost(buildBrokerConnectEndpoint(request.broker), { data: request }),
      ),
    onSuccess: (_, request) => {
      // Not awaited: the call resolves with the POST, the status follows.
      void queryClient.invalidateQueries({ queryKey: brokerQueryKeys.connection(request.broker) });
    },
  });
  return { connect, isPending };
}

/**
 * Removes the broker session, then marks the broker not connected for every
 * screen without asking again. A status request still under way is
 * cancelled, since its answer predates the disconnect.
 */
export function useDisconnectBroker() {
  const queryClient = useQueryClient();
  const { mutateAsync, isPending } = useMutation({
    mutationFn: async (brokerId: string) =>
      asAnswer(await authenticatedDelete(buildBrokerLogoutEndpoint(brokerId))),
    onSuccess: async (_, brokerId) => {
      const queryKey = brokerQueryKeys.connection(brokerId);
      await queryClient.cancelQueries({ queryKey });
      queryClient.setQueryData(queryKey, buildDisconnectedBrokerConnection(brokerId));
      useBrokerStore.getState().setBrokerState(buildDisconnectedBrokerStoreState());
    },
  });
  return { disconnect: mutateAsync, isPending };
}
