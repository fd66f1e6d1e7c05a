// Links for tests: numbers dialled and addresses opened are recorded.
import type { LinkService } from './contract';

export interface LinkRecord {
  dialled: string[];
  opened: string[];
}

export function fakeLinks(record: LinkRecord): LinkService {
  return {
    dial: async (n) => void record.dialled.push(n),
    openExternal: async (u) => void record.opened.push(u),
  };
}
