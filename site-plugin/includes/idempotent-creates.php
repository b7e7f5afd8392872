<?php
/**
 * Creates that can be sent again: the app sends an Idempotency-Key with every new record and keeps it
 * until the record is sent, so a retry after a lost reply answers the first record instead of
 * publishing it twice.
 */

defined( 'ABSPATH' ) || exit;

const ARDEL_IDEMPOTENCY_HEADER = 'Idempotency-Key';
const ARDEL_IDEMPOTENCY_KEY    = '/^[A-Za-z0-9_-]{1,128}$/';
// A repeat within this time answers the first record.
const ARDEL_IDEMPOTENCY_TIME = DAY_IN_SECONDS;

/** Whether a request creates a wall record for the app's account (not a moderator's own create). */
function ardel_idempotency_applies( WP_REST_Request $request ) {
	if ( 'POST' !== $request->get_method() || ! ardel_walls_is_app_account( get_current_user_id() ) ) {
		return null;
	}
	$type = ardel_walls_written_type( $request );
	return $type && ! preg_match( '#/\d+/?$#', $request->get_route() ) ? $type : null;
}

/**
 * The mark a created record keeps of its member and key, as the name of a meta key (which WordPress
 * indexes, so a repeat is found in one look-up): a hash, so neither is stored as sent.
 */
function ardel_idempotency_mark( $member, $key ) {
	return '_ardel_idem_' . hash_hmac( 'sha256', (string) $member . '|' . $key, wp_salt( 'nonce' ) );
}

/** The request's key and its mark, null without one, or a WP_Error for a malformed key. */
function ardel_idempotency_of( WP_REST_Request $request ) {
	$key = $request->get_header( ARDEL_IDEMPOTENCY_HEADER );
	if ( null === $key ) {
		return null;
	}
	$key = trim( (string) $key );
	if ( ! preg_match( ARDEL_IDEMPOTENCY_KEY, $key ) ) {
		return new WP_Error(
			'ardel_invalid_idempotency_key',
			__( 'The Idempotency-Key header must be 1 to 128 letters, digits, "-" or "_".', 'ardel-prayer-walls' ),
			array( 'status' => 400 )
		);
	}
	// A token-less write during a move has no member; its key alone tells its repeats.
	return ardel_idempotency_mark( ardel_walls_writing_member(), $key );
}

/** The record the mark created within the last day, or null. */
function ardel_idempotency_first( $type, $mark ) {
	global $wpdb;
	// phpcs:ignore WordPress.DB.DirectDatabaseQuery,WordPress.DB.SlowDBQuery -- one indexed key, one row.
	$id = $wpdb->get_var(
		$wpdb->prepare(
			"SELECT p.ID FROM {$wpdb->postmeta} m JOIN {$wpdb->posts} p ON p.ID = m.post_id
			WHERE m.meta_key = %s AND p.post_type = %s AND p.post_date_gmt > %s
			ORDER BY p.ID LIMIT 1",
			$mark,
			$type,
			gmdate( 'Y-m-d H:i:s', time() - ARDEL_IDEMPOTENCY_TIME )
		)
	);
	return null === $id ? null : get_post( (int) $id );
}

/**
 * The lock that makes two sends of one key at once create one record; held until the reply. False
 * when it could not be had.
 */
function ardel_idempotency_lock( $mark = null ) {
	static $held = null;
	if ( null !== $mark ) {
		if ( ! ardel_walls_lock( substr( $mark, 1, 60 ) ) ) {
			return false;
		}
		$held = substr( $mark, 1, 60 );
	} elseif ( null !== $held ) {
		ardel_walls_unlock( $held );
		$held = null;
	}
	return true;
}

/**
 * After WordPress has allowed the create: a repeat answers the first record (200) and creates nothing;
 * a first send goes on to WordPress's create, which keeps the mark with the new record.
 */
function ardel_idempotency_dispatch( $result, $request ) {
	$type = ardel_idempotency_applies( $request );
	if ( null !== $result || ! $type ) {
		return $result;
	}
	$mark = ardel_idempotency_of( $request );
	if ( is_wp_error( $mark ) || null === $mark ) {
		return $mark;
	}
	if ( ! ardel_idempotency_lock( $mark ) ) {
		return ardel_walls_busy();
	}
	$first = ardel_idempotency_first( $type, $mark );
	if ( ! $first ) {
		return null;
	}
	$controller = new WP_REST_Posts_Controller( $type );
	$request->set_param( 'context', 'edit' );
	$response = rest_ensure_response( $controller->prepare_item_for_response( $first, $request ) );
	$response->set_status( 200 );
	return $response;
}
add_filter( 'rest_dispatch_request', 'ardel_idempotency_dispatch', 10, 2 );

/** The new record keeps the mark of its member and key. */
function ardel_idempotency_keep( $post, $request, $creating ) {
	if ( ! $creating || ! ardel_idempotency_applies( $request ) ) {
		return;
	}
	$mark = ardel_idempotency_of( $request );
	if ( is_string( $mark ) ) {
		add_post_meta( $post->ID, $mark, (string) time(), true );
	}
}
foreach ( array( 'prayerwall', 'testimonywall' ) as $ardel_idempotency_type ) {
	add_action( "rest_after_insert_{$ardel_idempotency_type}", 'ardel_idempotency_keep', 10, 3 );
}

function ardel_idempotency_release( $response ) {
	ardel_idempotency_lock();
	return $response;
}
add_filter( 'rest_request_after_callbacks', 'ardel_idempotency_release', 1 );
