<?php
/**
 * Named database locks for the writes that must not run side by side. A lock that cannot be had in
 * time stops the write with "try again shortly"; nothing goes on without it.
 */

defined( 'ABSPATH' ) || exit;

// Seconds a write waits for a lock held by another.
const ARDEL_WALLS_LOCK_WAIT = 10;
// Seconds the app is told to wait before it tries a write again whose lock was busy.
const ARDEL_WALLS_LOCK_RETRY = 5;

/** Takes a named lock (at most 64 characters); false when it could not be had in time. */
function ardel_walls_lock( $name ) {
	global $wpdb;
	// phpcs:ignore WordPress.DB.DirectDatabaseQuery
	/** Seconds a write waits for a lock held by another (filter: `ardel_walls_lock_wait`). */
	$wait = max( 0, (int) apply_filters( 'ardel_walls_lock_wait', ARDEL_WALLS_LOCK_WAIT ) );
	return '1' === (string) $wpdb->get_var( $wpdb->prepare( 'SELECT GET_LOCK( %s, %d )', $name, $wait ) );
}

function ardel_walls_unlock( $name ) {
	global $wpdb;
	// phpcs:ignore WordPress.DB.DirectDatabaseQuery
	$wpdb->get_var( $wpdb->prepare( 'SELECT RELEASE_LOCK( %s )', $name ) );
}

/** The answer to a write whose lock was busy: 503 with Retry-After. */
function ardel_walls_busy() {
	return new WP_Error(
		'ardel_walls_busy',
		__( 'The site is busy; try again shortly.', 'ardel-prayer-walls' ),
		array(
			'status'      => 503,
			'retry_after' => ARDEL_WALLS_LOCK_RETRY,
		)
	);
}
