import { Injectable } from '@angular/core';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface PositionRequest {
  enableHighAccuracy: boolean;
  timeout: number;
  maximumAge: number;
}

/** The phone's position. Fails when it is refused, unavailable or late. */
export abstract class GeolocationAdapter {
  abstract getCurrentPosition(request: PositionRequest): Promise<Position>;
}

/** Capacitor's plugin: the native service in the shell, the browser's own API on the web. */
@Injectable()
export class CapacitorGeolocation extends GeolocationAdapter {
  async getCurrentPosition(request: PositionRequest): Promise<Position> {
    const { Geolocation } = await import('@capacitor/geolocation');
    const { coords } = await Geolocation.getCurrentPosition(request);
    return { latitude: coords.latitude, longitude: coords.longitude };
  }
}
