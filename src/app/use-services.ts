import { inject } from 'vue';
import { SERVICES_KEY, type AppServices } from '@/app/types';

/** The app-wide services the shell provides to every view and widget. */
export function useServices(): AppServices {
  const services = inject<AppServices | null>(SERVICES_KEY, null);
  if (!services) throw new Error('useServices: no app services provided');
  return services;
}
