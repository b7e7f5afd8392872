/*
 * Wraps the pull-to-refresh element and the indicator shown inside it. The element reports a
 * finished pull with its ionRefresh event; the screen reloads its data and calls complete to close
 * the refresher again.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { IonicElementProxy } from './ionic-proxy';

/**
 * pullMin is the distance a pull must reach to start a refresh, and pullFactor scales how far the
 * content moves with the finger.
 */
const REFRESHER_INPUTS = ['closeDuration', 'disabled', 'mode', 'pullFactor', 'pullMax', 'pullMin', 'snapbackDuration'];

/**
 * complete ends a refresh that has run, cancel drops one, and both must reach the element, because
 * the wrapper holds no state. Without either call the refresher stays open.
 */
@ProxyCmp({
  defineCustomElementFn: defineRefresher,
  inputs: REFRESHER_INPUTS,
  methods: ['complete', 'cancel', 'getProgress'],
})
@Component({
  selector: 'ion-refresher',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
  inputs: REFRESHER_INPUTS,
})
export class IonRefresher extends IonicElementProxy {}

/**
 * The pulling pair shows while the user drags, the refreshing pair until the refresh ends.
 */
const REFRESHER_CONTENT_INPUTS = ['pullingIcon', 'pullingText', 'refreshingSpinner', 'refreshingText'];

@ProxyCmp({ defineCustomElementFn: defineRefresherContent, inputs: REFRESHER_CONTENT_INPUTS })
@Component({
  selector: 'ion-refresher-content',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
  inputs: REFRESHER_CONTENT_INPUTS,
})
export class IonRefresherContent extends IonicElementProxy {}
