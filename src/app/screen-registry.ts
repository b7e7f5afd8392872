/*
 * Maps each screen name to its segment, its loader and the name it reports to analytics, and lists
 * which title bars show a menu button or lack a back button. The union of names is the key type of
 * the map and the element type of both lists, so the compiler rejects a misspelt screen or one
 * without an entry. Screen classes are reached only through dynamic imports, so importing this
 * module loads none of them.
 */
import type { Type } from '@angular/core';

/**
 * To add a screen, put its name here first; `SCREENS` then fails to compile until it has an entry.
 * The two title bar lists give no such warning, because a list may leave names out, so they have
 * to be checked by hand.
 */
export type ScreenName =
  | 'AboutAppPage'
  | 'AppModalPage'
  | 'HomePage'
  | 'AllArdelPraysPage'
  | 'PraynowPage'
  | 'LoginPage'
  | 'SelectedArdelPrayPage'
  | 'SelectedPrayforPage'
  | 'SelectedPrayerRequestPage'
  | 'SelectedTestimonyPage'
  | 'SendFeedbackPage'
  | 'ResetPasswordPage'
  | 'ShowAllPrayerRequestPage'
  | 'SettingsPage'
  | 'WelcomePage'
  | 'TestimonyPage'
  | 'SendTestimonyPage'
  | 'SignupPage'
  | 'SendPrayerRequestPage'
  | 'ProfilePage'
  | 'MyPrayerRequestsPage';

/**
 * What the app must know about a screen before its code is loaded.
 */
export interface ScreenEntry {
  /**
   * The screen's name in lower case with hyphens and without "Page", as 'about-app' for
   * AboutAppPage. No two entries share one.
   */
  segment: string;
  /**
   * Gives the component class once its chunk has arrived. If the chunk cannot be fetched the
   * promise rejects, and whoever opens the screen has to deal with it.
   */
  load: () => Promise<Type<unknown>>;
  /**
   * The name its title bar reports to analytics when the screen is created; none for the screens that
   * report none. The dashboard reports "HomePage" itself, once it knows who is signed in.
   */
  analyticsName?: string;
}

// Each screen is its own lazily loaded chunk, fetched the first time it is opened.
export const SCREENS: Record<ScreenName, ScreenEntry> = {
  AboutAppPage: {
    segment: 'about-app',
    // The import path is written out as a literal in each entry, so that the bundler can see it
    // and split the screen into its own chunk; a path put together at run time would defeat that.
    // The `then` picks the named export out of the module.
    load: () => import('../pages/about-app/about-app-page').then((m) => m.AboutAppPage),
    analyticsName: 'AboutApp',
  },
  AppModalPage: {
    segment: 'app-modal',
    load: () => import('../pages/app-modal/app-modal-page').then((m) => m.AppModalPage),
  },
  HomePage: { segment: 'home', load: () => import('../pages/home/home-page').then((m) => m.HomePage) },
  AllArdelPraysPage: {
    segment: 'all-ardel-prays',
    load: () => import('../pages/all-ardel-prays/all-ardel-prays-page').then((m) => m.AllArdelPraysPage),
    analyticsName: 'ArdelPrays',
  },
  PraynowPage: {
    segment: 'praynow',
    load: () => import('../pages/praynow/praynow-page').then((m) => m.PraynowPage),
    analyticsName: 'PrayNow',
  },
  LoginPage: { segment: 'login', load: () => import('../pages/login/login-page').then((m) => m.LoginPage) },
  SelectedArdelPrayPage: {
    segment: 'selected-ardel-pray',
    load: () => import('../pages/selected-ardel-pray/selected-ardel-pray-page').then((m) => m.SelectedArdelPrayPage),
    analyticsName: 'SelectedArdelPrays',
  },
  SelectedPrayforPage: {
    segment: 'selected-prayfor',
    load: () => import('../pages/selected-prayfor/selected-prayfor-page').then((m) => m.SelectedPrayforPage),
    analyticsName: 'SelectedPrayforPage',
  },
  SelectedPrayerRequestPage: {
    segment: 'selected-prayer-request',
    load: () =>
      import('../pages/selected-prayer-request/selected-prayer-request-page').then((m) => m.SelectedPrayerRequestPage),
    analyticsName: 'SelectedPrayerRequestPage',
  },
  SelectedTestimonyPage: {
    segment: 'selected-testimony',
    load: () => import('../pages/selected-testimony/selected-testimony-page').then((m) => m.SelectedTestimonyPage),
    analyticsName: 'SelectedTestimonyPage',
  },
  SendFeedbackPage: {
    segment: 'send-feedback',
    load: () => import('../pages/send-feedback/send-feedback-page').then((m) => m.SendFeedbackPage),
    analyticsName: 'SendFeedbackPage',
  },
  ResetPasswordPage: {
    segment: 'reset-password',
    load: () => import('../pages/reset-password/reset-password-page').then((m) => m.ResetPasswordPage),
  },
  ShowAllPrayerRequestPage: {
    segment: 'show-all-prayer-request',
    load: () =>
      import('../pages/show-all-prayer-request/show-all-prayer-request-page').then((m) => m.ShowAllPrayerRequestPage),
    analyticsName: 'ShowAllPrayerRequestPage',
  },
  SettingsPage: {
    segment: 'settings',
    // The reported name is a string of its own and need not match the key: here it is
    // 'SettingPage', and ProfilePage reports 'Profile'. Renaming a screen should leave it alone,
    // or the analytics history splits across two names.
    load: () => import('../pages/settings/settings-page').then((m) => m.SettingsPage),
    analyticsName: 'SettingPage',
  },
  WelcomePage: {
    segment: 'welcome',
    load: () => import('../pages/welcome/welcome-page').then((m) => m.WelcomePage),
    analyticsName: 'WelcomePage',
  },
  TestimonyPage: {
    segment: 'testimony',
    load: () => import('../pages/testimony/testimony-page').then((m) => m.TestimonyPage),
    analyticsName: 'TestimonyPage',
  },
  SendTestimonyPage: {
    segment: 'send-testimony',
    load: () => import('../pages/send-testimony/send-testimony-page').then((m) => m.SendTestimonyPage),
    analyticsName: 'SendTestimonyPage',
  },
  SignupPage: { segment: 'signup', load: () => import('../pages/signup/signup-page').then((m) => m.SignupPage) },
  SendPrayerRequestPage: {
    segment: 'send-prayer-request',
    load: () => import('../pages/send-prayer-request/send-prayer-request-page').then((m) => m.SendPrayerRequestPage),
    analyticsName: 'SendPrayerRequestPage',
  },
  MyPrayerRequestsPage: {
    segment: 'my-prayer-requests',
    load: () => import('../pages/my-prayer-requests/my-prayer-requests-page').then((m) => m.MyPrayerRequestsPage),
    analyticsName: 'MyPrayerRequestsPage',
  },
  ProfilePage: {
    segment: 'profile',
    load: () => import('../pages/profile/profile-page').then((m) => m.ProfilePage),
    analyticsName: 'Profile',
  },
};

/** The screens whose title bar carries the menu button. */
export const SCREENS_WITH_MENU_BUTTON: readonly ScreenName[] = [
  'HomePage',
  'PraynowPage',
  'AllArdelPraysPage',
  'ShowAllPrayerRequestPage',
  'MyPrayerRequestsPage',
  'TestimonyPage',
  'AboutAppPage',
  'SettingsPage',
  'WelcomePage',
  'SendPrayerRequestPage',
  'SendTestimonyPage',
  'SendFeedbackPage',
  'ProfilePage',
];

/** The screens whose title bar has no back button: the roots of the stack and the tutorial overlay. */
export const SCREENS_WITHOUT_BACK_BUTTON: readonly ScreenName[] = ['HomePage', 'LoginPage', 'AppModalPage'];
