import type { FastifyBaseLogger } from 'fastify';
import type { Services } from '../services.ts';

/** Removes stored files after their records went; one that stays is logged, not an error for the member. */
export async function removeStoredFiles(services: Services, paths: readonly string[], log: FastifyBaseLogger, warning: string): Promise<void> {
  for (const path of paths) {
    try {
      await services.objectStore.delete(path);
    } catch (err) {
      log.warn({ err, path }, warning);
    }
  }
}
