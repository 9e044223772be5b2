import type { Page } from 'playwright-core';
import type { DatabaseRequest } from '../../src/platform/database/database_protocol';

/** One request of the app's protocol, without the id the client gives it. */
export type StoreRequest = DatabaseRequest extends infer R
  ? R extends unknown
    ? Omit<R, 'id'>
    : never
  : never;

export interface StoreClient {
  request(body: StoreRequest): Promise<unknown>;
  close(): Promise<void>;
}

export function databaseWorkerUrl(baseUrl: string): string;
export function storeClient(page: Page, options?: { keepPool?: boolean }): Promise<StoreClient>;
export function storeRequest(page: Page, body: StoreRequest): Promise<unknown>;
export type SettingsRow = { _id: number; coins: number | null; soundAvailable: number | null };
export function readSettings(page: Page): Promise<SettingsRow[]>;
export function writeSound(page: Page, on: boolean): Promise<number>;
