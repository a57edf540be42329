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

/** The phone's position, through Capacitor unless another is provided. Fails when it is refused, unavailable or late. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorGeolocation() })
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
