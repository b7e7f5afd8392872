<?php
/**
 * Writing a count: one statement per raise, a member's count once an hour, and the per-address limit.
 */

defined( 'ABSPATH' ) || exit;

/**
 * Takes a member's count write of one count of one record when the member's last counted one is
 * an hour old or more; under a lock, so that a member's writes arriving together count once.
 * Kept with the record under a keyed hash of the uid.
 */
function ardel_walls_take_member_count( $post_id, $field, $uid ) {
	global $wpdb;
	$key  = '_ardel_walls_counted_' . $field . '_' . substr( wp_hash( $uid, 'nonce' ), 0, 32 );
	$lock = 'ardel_walls_member_' . md5( $post_id . '|' . $key );
	$wpdb->get_var( $wpdb->prepare( 'SELECT GET_LOCK( %s, 10 )', $lock ) );
	$last  = $wpdb->get_var( $wpdb->prepare( "SELECT meta_value FROM {$wpdb->postmeta} WHERE post_id = %d AND meta_key = %s LIMIT 1", $post_id, $key ) );
	$now   = time();
	$taken = null === $last || $now - (int) $last >= ARDEL_WALLS_MEMBER_COUNT_INTERVAL;
	if ( $taken && null === $last ) {
		$wpdb->insert(
			$wpdb->postmeta,
			array(
				'post_id'    => $post_id,
				'meta_key'   => $key,
				'meta_value' => (string) $now,
			)
		);
	} elseif ( $taken ) {
		$wpdb->update( $wpdb->postmeta, array( 'meta_value' => (string) $now ), array( 'post_id' => $post_id, 'meta_key' => $key ) );
	}
	$wpdb->get_var( $wpdb->prepare( 'SELECT RELEASE_LOCK( %s )', $lock ) );
	wp_cache_delete( $post_id, 'post_meta' );
	return $taken;
}

/**
 * Raises a stored count by one in a single statement, so that writes arriving together all count and
 * none can lower or inflate it. A record without the count yet gets it under a lock of its own.
 */
function ardel_walls_raise_count( $post_id, $field ) {
	global $wpdb;
	$raise = $wpdb->prepare(
		"UPDATE {$wpdb->postmeta} SET meta_value = IF( meta_value REGEXP '^[0-9]+$', CAST( meta_value AS UNSIGNED ) + 1, 1 ) WHERE post_id = %d AND meta_key = %s",
		$post_id,
		$field
	);
	$done  = $wpdb->query( $raise );
	if ( 0 === $done ) {
		$lock = 'ardel_walls_count_' . $post_id;
		$wpdb->get_var( $wpdb->prepare( 'SELECT GET_LOCK( %s, 10 )', $lock ) );
		$done = $wpdb->query( $raise );
		if ( 0 === $done ) {
			$done = $wpdb->insert(
				$wpdb->postmeta,
				array(
					'post_id'    => $post_id,
					'meta_key'   => $field,
					'meta_value' => '1',
				)
			);
		}
		$wpdb->get_var( $wpdb->prepare( 'SELECT RELEASE_LOCK( %s )', $lock ) );
	}
	wp_cache_delete( $post_id, 'post_meta' );
	if ( false === $done ) {
		return new WP_Error( 'rest_count_not_saved', __( 'The count could not be saved.', 'ardel-prayer-walls' ), array( 'status' => 500 ) );
	}
	return true;
}

/** Count writes allowed per address and window; 0 (the default) turns the limit off. */
function ardel_walls_count_limit() {
	return max( 0, (int) get_option( 'ardel_walls_count_limit', 0 ) );
}

function ardel_walls_count_window() {
	return max( 1, (int) get_option( 'ardel_walls_count_window', 60 ) );
}

/** The caller's address; a site behind a proxy may give the proxy's forwarded address through the filter. */
function ardel_walls_client_address() {
	return (string) apply_filters( 'ardel_walls_client_address', isset( $_SERVER['REMOTE_ADDR'] ) ? $_SERVER['REMOTE_ADDR'] : '' );
}

/**
 * Takes one count write of the caller's address in the current window: 0 when it is within the limit,
 * else the seconds until the window ends. The tally is one atomic statement per write.
 */
function ardel_walls_take_count_write() {
	$limit = ardel_walls_count_limit();
	if ( 0 === $limit ) {
		return 0;
	}
	global $wpdb;
	$window = ardel_walls_count_window();
	$now    = time();
	$slot   = intdiv( $now, $window );
	$prefix = '_ardel_walls_rate_';
	$name   = $prefix . md5( ardel_walls_client_address() ) . '_' . $slot;
	$wpdb->query(
		$wpdb->prepare(
			"INSERT INTO {$wpdb->options} ( option_name, option_value, autoload ) VALUES ( %s, '1', 'no' ) ON DUPLICATE KEY UPDATE option_value = option_value + 1",
			$name
		)
	);
	if ( 1 === $wpdb->rows_affected ) {
		// The first write of an address in a window clears every tally of the windows before.
		$wpdb->query(
			$wpdb->prepare(
				"DELETE FROM {$wpdb->options} WHERE option_name LIKE %s AND option_name NOT LIKE %s",
				$wpdb->esc_like( $prefix ) . '%',
				'%' . $wpdb->esc_like( '_' . $slot )
			)
		);
	}
	$used = (int) $wpdb->get_var( $wpdb->prepare( "SELECT option_value FROM {$wpdb->options} WHERE option_name = %s", $name ) );
	return $used > $limit ? max( 1, ( $slot + 1 ) * $window - $now ) : 0;
}
