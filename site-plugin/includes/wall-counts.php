<?php
/**
 * Writing a count: a path of its own, one statement per raise, a member's count once an hour in a
 * table of its own, and the per-address limit.
 */

defined( 'ABSPATH' ) || exit;

const ARDEL_COUNTED_TABLE    = 'ardel_counted';
const ARDEL_COUNTED_DB_LEVEL = '1';
// Counted-prayer marks read this many at a time when the old per-record marks move to the table.
const ARDEL_COUNTED_MOVE_BATCH = 5000;

function ardel_walls_counted_table() {
	global $wpdb;
	return $wpdb->prefix . ARDEL_COUNTED_TABLE;
}

/**
 * The table of members' counted prayers and comments: one row per record, count and member, with the
 * time it last counted. Made once and again when its shape changes; the marks that records kept in
 * their meta before move in once (those of the last interval: older ones no longer stop a count).
 */
function ardel_walls_counted_install() {
	if ( get_option( 'ardel_counted_db_level' ) === ARDEL_COUNTED_DB_LEVEL ) {
		return;
	}
	global $wpdb;
	require_once ABSPATH . 'wp-admin/includes/upgrade.php';
	$table = ardel_walls_counted_table();
	dbDelta(
		"CREATE TABLE {$table} (
  record_id bigint(20) unsigned NOT NULL,
  field varchar(32) NOT NULL,
  member char(32) NOT NULL,
  counted_at bigint(20) unsigned NOT NULL,
  PRIMARY KEY  (record_id,field,member),
  KEY counted_at (counted_at)
) {$wpdb->get_charset_collate()};"
	);
	$prefix = '_ardel_walls_counted_';
	// phpcs:ignore WordPress.DB.DirectDatabaseQuery -- a one-off move of the old marks, set-based.
	$wpdb->query(
		$wpdb->prepare(
			"INSERT IGNORE INTO {$table} ( record_id, field, member, counted_at )
			SELECT post_id, SUBSTRING( meta_key, %d, CHAR_LENGTH( meta_key ) - %d ), RIGHT( meta_key, 32 ), CAST( meta_value AS UNSIGNED )
			FROM {$wpdb->postmeta} WHERE meta_key LIKE %s AND meta_value REGEXP '^[0-9]+$' AND CAST( meta_value AS UNSIGNED ) > %d",
			strlen( $prefix ) + 1,
			strlen( $prefix ) + 33,
			$wpdb->esc_like( $prefix ) . '%',
			time() - ARDEL_WALLS_MEMBER_COUNT_INTERVAL
		)
	);
	update_option( 'ardel_counted_db_level', ARDEL_COUNTED_DB_LEVEL );
	ardel_walls_schedule_upgrade_batch();
}
add_action( 'init', 'ardel_walls_counted_install', 5 );

/** A member's mark: a keyed hash of the uid, so that the table names no one. */
function ardel_walls_counted_member( $uid ) {
	return substr( wp_hash( $uid, 'nonce' ), 0, 32 );
}

/**
 * Takes a member's count write of one count of one record when the member's last counted one is
 * an interval old or more. The check and the mark are one statement, so that a member's writes
 * arriving together count once. True when taken, false when not, a WP_Error when it could not be told.
 */
function ardel_walls_take_member_count( $post_id, $field, $uid ) {
	global $wpdb;
	$table = ardel_walls_counted_table();
	$now   = time();
	$take  = $wpdb->prepare(
		"INSERT INTO {$table} ( record_id, field, member, counted_at ) VALUES ( %d, %s, %s, %d )
		ON DUPLICATE KEY UPDATE counted_at = IF( counted_at <= %d, VALUES( counted_at ), counted_at )",
		$post_id,
		$field,
		ardel_walls_counted_member( $uid ),
		$now,
		$now - ARDEL_WALLS_MEMBER_COUNT_INTERVAL
	);
	// A deadlock among many writes at once rolls one statement back: it is tried again.
	for ( $try = 0; $try < 3; $try++ ) {
		// phpcs:ignore WordPress.DB.DirectDatabaseQuery,WordPress.DB.PreparedSQL.NotPrepared
		$done = $wpdb->query( $take );
		if ( false !== $done ) {
			// 1 for a new mark, 2 for a renewed one, 0 for a mark still within its interval.
			return $done > 0;
		}
	}
	return new WP_Error( 'rest_count_not_saved', __( 'The count could not be saved.', 'ardel-prayer-walls' ), array( 'status' => 500 ) );
}

/** Forgets a member's mark of a count that was not raised after all. */
function ardel_walls_forget_member_count( $post_id, $field, $uid ) {
	global $wpdb;
	// phpcs:ignore WordPress.DB.DirectDatabaseQuery
	$wpdb->delete(
		ardel_walls_counted_table(),
		array(
			'record_id' => $post_id,
			'field'     => $field,
			'member'    => ardel_walls_counted_member( $uid ),
		)
	);
}

/** Forgets the marks that can no longer stop a count (WordPress's cron runs this hourly). */
function ardel_walls_prune_counted() {
	global $wpdb;
	$table = ardel_walls_counted_table();
	do {
		// phpcs:ignore WordPress.DB.DirectDatabaseQuery
		$gone = $wpdb->query( $wpdb->prepare( "DELETE FROM {$table} WHERE counted_at <= %d LIMIT 5000", time() - ARDEL_WALLS_MEMBER_COUNT_INTERVAL ) );
	} while ( $gone >= 5000 );
}
add_action( 'ardel_walls_prune_counted', 'ardel_walls_prune_counted' );

function ardel_walls_schedule_prune() {
	if ( ! wp_next_scheduled( 'ardel_walls_prune_counted' ) ) {
		wp_schedule_event( time() + HOUR_IN_SECONDS, 'hourly', 'ardel_walls_prune_counted' );
	}
}
add_action( 'init', 'ardel_walls_schedule_prune', 30 );

/**
 * The one-off upgrade work that is too big for one request, a batch at a time until none is left
 * (WordPress's cron runs it): the old per-record marks leave the records' meta, and records made
 * before author keys were made with them get theirs.
 */
function ardel_walls_upgrade_batch() {
	global $wpdb;
	// phpcs:ignore WordPress.DB.DirectDatabaseQuery
	$moved = (int) $wpdb->query( $wpdb->prepare( "DELETE FROM {$wpdb->postmeta} WHERE meta_key LIKE %s LIMIT %d", $wpdb->esc_like( '_ardel_walls_counted_' ) . '%', ARDEL_COUNTED_MOVE_BATCH ) );
	$keyed = ardel_reports_key_records( 1000 );
	if ( $moved >= ARDEL_COUNTED_MOVE_BATCH || $keyed >= 1000 ) {
		ardel_walls_schedule_upgrade_batch();
	}
}
add_action( 'ardel_walls_upgrade_batch', 'ardel_walls_upgrade_batch' );

function ardel_walls_schedule_upgrade_batch() {
	if ( ! wp_next_scheduled( 'ardel_walls_upgrade_batch' ) ) {
		wp_schedule_single_event( time(), 'ardel_walls_upgrade_batch' );
	}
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
	// phpcs:ignore WordPress.DB.DirectDatabaseQuery,WordPress.DB.PreparedSQL.NotPrepared
	$done = $wpdb->query( $raise );
	if ( 0 === $done ) {
		$lock = 'ardel_walls_count_' . $post_id;
		if ( ! ardel_walls_lock( $lock ) ) {
			return ardel_walls_busy();
		}
		// phpcs:ignore WordPress.DB.DirectDatabaseQuery,WordPress.DB.PreparedSQL.NotPrepared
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
		ardel_walls_unlock( $lock );
	}
	wp_cache_delete( $post_id, 'post_meta' );
	if ( false === $done ) {
		return new WP_Error( 'rest_count_not_saved', __( 'The count could not be saved.', 'ardel-prayer-walls' ), array( 'status' => 500 ) );
	}
	return true;
}

/**
 * A count-only update granted to the app's account takes a path of its own: each count sent goes up by
 * one (once an interval for a member), and the reply is the record as the walls show it. Core's update
 * would rewrite the post, move its modified date (and with it every cached query of posts) and build
 * its edit view, at a cost that grows with the records of the same title.
 */
function ardel_walls_count_dispatch( $result, $request ) {
	$post_id = ardel_walls_count_grant();
	$post    = $post_id ? get_post( $post_id ) : null;
	if ( null !== $result || ! $post ) {
		return $result;
	}
	$member = ardel_walls_writing_member();
	foreach ( ardel_walls_types()[ $post->post_type ]['fields'] as $field => $spec ) {
		if ( 'count' !== $spec['kind'] || ! $request->has_param( $field ) ) {
			continue;
		}
		if ( null !== $member ) {
			$taken = ardel_walls_take_member_count( $post_id, $field, $member );
			if ( true !== $taken ) {
				if ( is_wp_error( $taken ) ) {
					return $taken;
				}
				continue; // Counted for this member within the hour: the record stays as it is.
			}
		}
		$raised = ardel_walls_raise_count( $post_id, $field );
		if ( is_wp_error( $raised ) ) {
			// Not counted, so the member's next try must count.
			if ( null !== $member ) {
				ardel_walls_forget_member_count( $post_id, $field, $member );
			}
			return $raised;
		}
		ardel_walls_push_counted( $post_id, $field, $member );
	}
	$request->set_param( 'context', 'view' );
	return get_post_type_object( $post->post_type )->get_rest_controller()->prepare_item_for_response( $post, $request );
}
add_filter( 'rest_dispatch_request', 'ardel_walls_count_dispatch', 10, 2 );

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
