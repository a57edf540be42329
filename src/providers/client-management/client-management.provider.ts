import { Injectable, inject, signal } from '@angular/core';

import { LocalStore } from '../../app/store/local-store';
import { Cliente } from '../../models/cliente';
import { JsonValue } from '../../models/json';
import { DEVICE_UNREADABLE, MessageFailure } from '../api-service/failures';

/** The phone's push identifiers as the push service reported them; never looked into. */
export type DeviceRecord = JsonValue;

/** Holds the session (the signed-in client) in memory and in the local store, and the device record. */
@Injectable({ providedIn: 'root' })
export class ClientManagementProvider {
  private readonly store = inject(LocalStore);
  private readonly cliente = signal<Cliente | null>(null);
  private storedDevice: DeviceRecord | null = null;

  constructor() {
    // Asked for at creation, before anything else reads the store, so that start-up's later read
    // of `cliente` completes only after the session is loaded.
    this.store.get<Cliente>('cliente').then(
      (cliente) => this.cliente.set(cliente),
      () => undefined,
    );
    this.store.get('device').then(
      (device) => {
        if (device != null) this.storedDevice = device;
      },
      () => undefined,
    );
  }

  /** The record stored under `cliente`, or null; the in-memory session is not changed. */
  tryGetClient(): Promise<Cliente | null> {
    return this.store.get<Cliente>('cliente');
  }

  isAuthenticated(): boolean {
    return this.cliente() != null;
  }

  getClient(): Cliente | null {
    return this.cliente();
  }

  /**
   * The device record, or null. Answers at once from memory when a record is held, and in every
   * case reads the store again so that a record written after start-up is found by the next call.
   */
  getStoredDevice(): Promise<DeviceRecord | null> {
    return new Promise((resolve, reject) => {
      if (this.storedDevice != null) resolve(this.storedDevice);
      this.store.get('device').then((device) => {
        this.storedDevice = device;
        resolve(device);
      }, reject);
    });
  }

  setClient(cliente: Cliente): void {
    this.cliente.set(cliente);
    this.store.set('cliente', cliente).catch(() => undefined);
  }

  resetClient(): void {
    this.cliente.set(null);
    this.store.remove('cliente').catch(() => undefined);
  }
}

/**
 * The device record for a request that sends it: null when none is stored, and a failure with the
 * device message when the store cannot be read (the request is then not sent).
 */
export async function deviceForRequest(session: ClientManagementProvider): Promise<DeviceRecord | null> {
  try {
    return (await session.getStoredDevice()) ?? null;
  } catch {
    throw new MessageFailure(DEVICE_UNREADABLE);
  }
}
