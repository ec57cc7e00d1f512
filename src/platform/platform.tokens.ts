/*
 * Injection tokens that let code ask for a platform port by interface, since TypeScript interfaces
 * do not exist at run time. Tokens match by object identity, not by their text, and none has a
 * default factory, so a port without a provider fails at injection.
 */
import { InjectionToken } from '@angular/core';
import { CrashReportsPort } from './crash-reports.port';
import { DevicePort } from './device.port';
import { DocumentsPort } from './documents.port';
import { FilesPort } from './files.port';
import { IdentityPort } from './identity.port';
import { MapViewPort } from './map-view.port';
import { PushPort } from './push.port';
import { RealtimeDbPort } from './realtime-db.port';

export const IDENTITY = new InjectionToken<IdentityPort>('IdentityPort');
export const DOCUMENTS = new InjectionToken<DocumentsPort>('DocumentsPort');
export const FILES = new InjectionToken<FilesPort>('FilesPort');
export const REALTIME_DB = new InjectionToken<RealtimeDbPort>('RealtimeDbPort');
export const CRASH_REPORTS = new InjectionToken<CrashReportsPort>('CrashReportsPort');
/**
 * DEVICE and MAP_VIEW are in neither providePlatform nor provideMemoryPlatform, so they need
 * providers of their own.
 */
export const DEVICE = new InjectionToken<DevicePort>('DevicePort');
export const MAP_VIEW = new InjectionToken<MapViewPort>('MapViewPort');
export const PUSH = new InjectionToken<PushPort>('PushPort');
