/*
 * Gives Angular's injector runtime keys for the app configuration and the platform ports.
 * TypeScript interfaces are gone once compiled, so a class cannot ask for one by its type; it
 * injects the constant instead and gets a value typed by the token's parameter. The ports come in
 * through a type-only import, so loading the tokens loads no adapter.
 */
import { InjectionToken } from '@angular/core';
import type { AppConfig } from '../config/app-config';
import type * as P from '../platform/ports';

// One token per port; app.config.ts binds each to the adapter of the platform the app runs on.
export const APP_CONFIG = new InjectionToken<AppConfig>('AppConfig');
/**
 * The injector matches the token object, not its text: a second InjectionToken made with the same
 * string would be a different key. The string is a label for error messages. These tokens have no
 * factory, so a non-optional inject of an unbound one throws.
 */
export const KEY_VALUE_STORE = new InjectionToken<P.KeyValueStore>('KeyValueStore');
export const HTTP = new InjectionToken<P.Http>('Http');
export const NATIVE_HTTP = new InjectionToken<P.NativeHttp>('NativeHttp');
export const HOSTED_AUTH = new InjectionToken<P.HostedAuth>('HostedAuth');
export const REMOTE_DATABASE = new InjectionToken<P.RemoteDatabase>('RemoteDatabase');
export const GOOGLE_SIGN_IN = new InjectionToken<P.GoogleSignIn>('GoogleSignIn');
export const APPLE_SIGN_IN = new InjectionToken<P.AppleSignIn>('AppleSignIn');
export const PUSH_MESSAGING = new InjectionToken<P.PushMessaging>('PushMessaging');
export const ANALYTICS = new InjectionToken<P.Analytics>('Analytics');
export const DEVICE_FACTS = new InjectionToken<P.DeviceFacts>('DeviceFacts');
export const APP_INFO = new InjectionToken<P.AppInfo>('AppInfo');
export const PLATFORM_READY = new InjectionToken<P.PlatformReady>('PlatformReady');
export const STATUS_BAR = new InjectionToken<P.StatusBar>('StatusBar');
export const SPLASH = new InjectionToken<P.Splash>('Splash');
export const STORE_RATING = new InjectionToken<P.StoreRating>('StoreRating');
export const CODE_UPDATE = new InjectionToken<P.CodeUpdate>('CodeUpdate');
export const NETWORK_STATUS = new InjectionToken<P.NetworkStatus>('NetworkStatus');
export const LOCAL_NOTIFICATIONS = new InjectionToken<P.LocalNotifications>('LocalNotifications');
export const SHARE_SHEET = new InjectionToken<P.ShareSheet>('ShareSheet');
export const CLOCK = new InjectionToken<P.Clock>('Clock');
export const BACK_KEY = new InjectionToken<P.BackKey>('BackKey');
export const EXTERNAL_LINKS = new InjectionToken<P.ExternalLinks>('ExternalLinks');
export const TOASTER = new InjectionToken<P.Toaster>('Toaster');
