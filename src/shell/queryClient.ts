import { QueryClient } from '@tanstack/react-query';

// One cache for the whole run; every screen's queries and operations share it.
export const queryClient = new QueryClient();
