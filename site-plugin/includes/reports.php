<?php
/**
 * Members' reports of wall records, prayer-chain posts and comments, kept for the site's moderators
 * and mailed to them.
 */

defined( 'ABSPATH' ) || exit;

const ARDEL_REPORT_TYPE       = 'ardel_report';
const ARDEL_REPORT_REASONS    = array( 'offensive', 'spam', 'private', 'other' );
const ARDEL_REPORT_NOTE_MAX   = 500;
const ARDEL_REPORT_THRESHOLD  = 3;
const ARDEL_REPORT_DECISIONS  = array( 'hide', 'block', 'dismiss' );
const ARDEL_REPORT_ITEM_TYPES = array( 'prayerwall', 'testimonywall', 'post' );
// A comment's thread in the hosted database, and a key in its generated form.
const ARDEL_REPORT_THREAD      = '#^/(prayerwall|testimonywall|ArdelPrays)/[^/]{1,768}/comments$#';
const ARDEL_REPORT_COMMENT_KEY = '#^[-0-9A-Za-z_]{20}$#';
// Reports one member may make a day, and the prayer-chain categories whose posts alone may be reported.
const ARDEL_REPORT_LIMIT                 = 20;
const ARDEL_REPORT_PRAYER_CHAIN_CATEGORY = '16,352';
// How long a reported comment's read from the hosted database may take, in seconds.
const ARDEL_REPORT_DATABASE_TIMEOUT = 8;

/** Reports are kept as posts nobody outside the dashboard sees. */
function ardel_reports_register_type() {
	register_post_type(
		ARDEL_REPORT_TYPE,
		array(
			'labels'          => array(
				'name'          => __( 'Reports', 'ardel-prayer-walls' ),
				'singular_name' => __( 'Report', 'ardel-prayer-walls' ),
				'menu_name'     => __( 'Reports', 'ardel-prayer-walls' ),
				'all_items'     => __( 'Reports one by one', 'ardel-prayer-walls' ),
				'edit_item'     => __( 'Report', 'ardel-prayer-walls' ),
				'search_items'  => __( 'Search Reports', 'ardel-prayer-walls' ),
				'not_found'     => __( 'No reports found.', 'ardel-prayer-walls' ),
			),
			'public'          => false,
			'show_ui'         => true,
			'show_in_menu'    => true,
			'show_in_rest'    => false,
			'menu_icon'       => 'dashicons-flag',
			'supports'        => array( 'title' ),
			'map_meta_cap'    => true,
			// Only members make reports, through the app; only moderators see them.
			'capabilities'    => ardel_walls_moderated_caps(),
		)
	);
}
add_action( 'init', 'ardel_reports_register_type' );

/** Reports by different trusted members that hide an item for everyone until an administrator decides. */
function ardel_reports_threshold() {
	return max( 1, (int) get_option( 'ardel_walls_report_threshold', ARDEL_REPORT_THRESHOLD ) );
}

function ardel_reports_limit() {
	return max( 1, (int) get_option( 'ardel_walls_report_limit', ARDEL_REPORT_LIMIT ) );
}

/** The community's prayer-chain category ids. */
function ardel_reports_prayer_chain_categories() {
	$ids = array_filter( array_map( 'absint', explode( ',', (string) get_option( 'ardel_walls_prayer_chain_categories', ARDEL_REPORT_PRAYER_CHAIN_CATEGORY ) ) ) );
	return array_values( array_unique( $ids ) );
}

/** The hosted database's REST address, where the site reads reported comments as a member's app does. */
function ardel_reports_database_url() {
	return untrailingslashit( trim( (string) get_option( 'ardel_walls_database_url', '' ) ) );
}

/** The address each new report is mailed to: the setting, else the site's administration address. */
function ardel_reports_email() {
	$address = (string) get_option( 'ardel_walls_reports_email', '' );
	return is_email( $address ) ? $address : (string) get_option( 'admin_email' );
}

/**
 * The verified uid of the member whose ID token the request carries, or a WP_Error: the member
 * check itself lives with the token verification.
 */
function ardel_reports_member( $request ) {
	if ( ! function_exists( 'ardel_walls_member_uid' ) ) {
		return new WP_Error( 'rest_member_unknown', __( 'The site cannot tell which member sends this.', 'ardel-prayer-walls' ), array( 'status' => 401 ) );
	}
	return ardel_walls_member_uid( $request );
}

function ardel_reports_invalid( $name, $problem ) {
	return new WP_Error(
		'rest_invalid_param',
		/* translators: %s: parameter name */
		sprintf( __( 'Invalid parameter(s): %s' ), $name ),
		array(
			'status' => 400,
			'params' => array( $name => $problem ),
		)
	);
}

/** The reported item as the report keeps it: its reference, thread, content and author, or a WP_Error. */
function ardel_reports_target( $params, $token ) {
	$type = isset( $params['type'] ) ? $params['type'] : null;
	if ( 'comment' === $type ) {
		$thread = isset( $params['thread'] ) ? $params['thread'] : null;
		$key    = isset( $params['key'] ) ? $params['key'] : null;
		if ( ! is_string( $thread ) || ! preg_match( ARDEL_REPORT_THREAD, $thread ) ) {
			return ardel_reports_invalid( 'thread', __( 'thread is not a comment thread.', 'ardel-prayer-walls' ) );
		}
		if ( ! is_string( $key ) || ! preg_match( ARDEL_REPORT_COMMENT_KEY, $key ) ) {
			return ardel_reports_invalid( 'key', __( 'key is not a comment key.', 'ardel-prayer-walls' ) );
		}
		// What the report says the comment holds is not taken: the comment is read as it is stored.
		$comment = ardel_reports_read_comment( $thread, $key, $token );
		if ( is_wp_error( $comment ) ) {
			return $comment;
		}
		return array(
			'item'        => 'comment/' . $key,
			'thread'      => $thread,
			'content'     => sanitize_textarea_field( mb_substr( $comment['comment'], 0, 2000 ) ),
			'author_uid'  => substr( $comment['user']['uid'], 0, 128 ),
			'author_name' => isset( $comment['user']['name'] ) && is_string( $comment['user']['name'] ) ? sanitize_text_field( mb_substr( $comment['user']['name'], 0, 100 ) ) : '',
			'may_hide'    => true,
		);
	}
	if ( ! is_string( $type ) || ! in_array( $type, ARDEL_REPORT_ITEM_TYPES, true ) ) {
		/* translators: %s: item kinds */
		return ardel_reports_invalid( 'type', sprintf( __( 'type is not one of %s.', 'ardel-prayer-walls' ), implode( ', ', array_merge( ARDEL_REPORT_ITEM_TYPES, array( 'comment' ) ) ) ) );
	}
	$id = isset( $params['id'] ) ? $params['id'] : null;
	if ( ! is_int( $id ) || $id < 1 ) {
		return ardel_reports_invalid( 'id', __( 'id is not of type integer.', 'ardel-prayer-walls' ) );
	}
	$post = get_post( $id );
	if ( ! $post || $post->post_type !== $type || 'publish' !== $post->post_status ) {
		return new WP_Error( 'rest_report_invalid_item', __( 'There is no such published item to report.', 'ardel-prayer-walls' ), array( 'status' => 404 ) );
	}
	// The app's own content only: not the site's other posts (its news, its About and Welcome posts).
	if ( 'post' === $type && ! array_intersect( wp_get_post_categories( $post->ID ), ardel_reports_prayer_chain_categories() ) ) {
		return new WP_Error( 'ardel_report_not_allowed', __( 'Only the prayer walls, prayer-chain posts and comments may be reported.', 'ardel-prayer-walls' ), array( 'status' => 400 ) );
	}
	$text = 'post' === $type ? wp_strip_all_tags( $post->post_content ) : (string) get_post_meta( $post->ID, 'prayerwall' === $type ? 'prayer_request' : 'testimony_request', true );
	$name = '';
	if ( 'post' !== $type ) {
		$fields = 'prayerwall' === $type ? array( 'prayer_fname', 'prayer_lname' ) : array( 'testimony_name', 'testimony_lname' );
		$name   = trim( implode( ' ', array_map( fn( $field ) => (string) get_post_meta( $post->ID, $field, true ), $fields ) ) );
	}
	return array(
		'item'        => $type . '/' . $post->ID,
		'thread'      => '',
		'content'     => $post->post_title . "\n\n" . $text,
		'author_uid'  => ardel_reports_author_uid( $post ),
		'author_name' => $name,
		// What the site's editors and administrators wrote waits for an administrator.
		'may_hide'    => ! user_can( (int) $post->post_author, 'edit_others_posts' ),
	);
}

/**
 * A comment as the hosted database holds it, read with the reporter's own ID token (members may read
 * comments; the site holds no database credentials), or a WP_Error.
 */
function ardel_reports_read_comment( $thread, $key, $token ) {
	$base = ardel_reports_database_url();
	if ( '' === $base ) {
		return new WP_Error( 'ardel_report_unverified', __( 'The site has no database address to check reported comments: set it under Settings, Writing.', 'ardel-prayer-walls' ), array( 'status' => 503 ) );
	}
	// Each segment is escaped already by the app's rule; the address encodes it once more.
	$path  = implode( '/', array_map( 'rawurlencode', explode( '/', $thread . '/' . $key ) ) );
	$reply = wp_remote_get(
		$base . $path . '.json?auth=' . rawurlencode( $token ),
		array(
			'timeout'     => ARDEL_REPORT_DATABASE_TIMEOUT,
			'redirection' => 0,
		)
	);
	if ( is_wp_error( $reply ) || 200 !== (int) wp_remote_retrieve_response_code( $reply ) ) {
		return new WP_Error( 'ardel_report_unverified', __( 'The reported comment could not be read; try again later.', 'ardel-prayer-walls' ), array( 'status' => 502 ) );
	}
	$comment = json_decode( wp_remote_retrieve_body( $reply ), true );
	if ( ! is_array( $comment ) || ! isset( $comment['comment'], $comment['user']['uid'] ) || ! is_string( $comment['comment'] ) || ! is_string( $comment['user']['uid'] ) ) {
		return new WP_Error( 'ardel_report_no_such_comment', __( 'There is no such comment to report.', 'ardel-prayer-walls' ), array( 'status' => 404 ) );
	}
	return $comment;
}

/** Seconds until the member may report again, or 0 while he is under the day's limit. */
function ardel_reports_wait( $uid ) {
	global $wpdb;
	$limit = ardel_reports_limit();
	// phpcs:ignore WordPress.DB.DirectDatabaseQuery,WordPress.DB.SlowDBQuery
	$times = $wpdb->get_col(
		$wpdb->prepare(
			"SELECT p.post_date_gmt FROM {$wpdb->posts} p
			JOIN {$wpdb->postmeta} m ON m.post_id = p.ID AND m.meta_key = '_ardel_reporter'
			WHERE p.post_type = %s AND m.meta_value = %s AND p.post_date_gmt > %s ORDER BY p.post_date_gmt DESC",
			ARDEL_REPORT_TYPE,
			$uid,
			gmdate( 'Y-m-d H:i:s', time() - DAY_IN_SECONDS )
		)
	);
	if ( count( $times ) < $limit ) {
		return 0;
	}
	// The day's window frees a place when the oldest report that fills it leaves the window.
	return max( 1, (int) strtotime( $times[ $limit - 1 ] . ' UTC' ) + DAY_IN_SECONDS - time() );
}

/** The open reports of an item. */
function ardel_reports_open( $item ) {
	return get_posts(
		array(
			'post_type'      => ARDEL_REPORT_TYPE,
			'post_status'    => 'private',
			'posts_per_page' => -1,
			'orderby'        => 'ID',
			'order'          => 'ASC',
			// phpcs:ignore WordPress.DB.SlowDBQuery.slow_db_query_meta_query -- reports are few.
			'meta_query'     => array(
				array(
					'key'   => '_ardel_item',
					'value' => $item,
				),
				array(
					'key'   => '_ardel_state',
					'value' => 'open',
				),
			),
		)
	);
}

/**
 * Keeps a member's report of the app's own content; a second report of the same item by him changes
 * nothing. Only trusted members' reports count towards hiding, never against what editors wrote or
 * what an administrator decided.
 */
function ardel_reports_create( WP_REST_Request $request ) {
	$uid = ardel_reports_member( $request );
	if ( is_wp_error( $uid ) ) {
		return $uid;
	}
	$params = (array) $request->get_json_params();
	$reason = isset( $params['reason'] ) ? $params['reason'] : null;
	if ( ! is_string( $reason ) || ! in_array( $reason, ARDEL_REPORT_REASONS, true ) ) {
		/* translators: %s: reasons */
		return ardel_reports_invalid( 'reason', sprintf( __( 'reason is not one of %s.', 'ardel-prayer-walls' ), implode( ', ', ARDEL_REPORT_REASONS ) ) );
	}
	$note = isset( $params['note'] ) ? $params['note'] : '';
	if ( ! is_string( $note ) ) {
		return ardel_reports_invalid( 'note', __( 'note is not of type string.', 'ardel-prayer-walls' ) );
	}
	if ( mb_strlen( $note ) > ARDEL_REPORT_NOTE_MAX ) {
		/* translators: %d: most characters */
		return ardel_reports_invalid( 'note', sprintf( __( 'note must be at most %d characters long.', 'ardel-prayer-walls' ), ARDEL_REPORT_NOTE_MAX ) );
	}
	$note = sanitize_textarea_field( $note );
	ardel_members_saw( $uid );
	$wait = ardel_reports_wait( $uid );
	if ( $wait > 0 ) {
		return ardel_reports_too_many( $wait );
	}
	$target = ardel_reports_target( $params, trim( (string) $request->get_header( ARDEL_WALLS_MEMBER_HEADER ) ) );
	if ( is_wp_error( $target ) ) {
		return $target;
	}
	// One member's reports one at a time, so that a flood of them at once is kept as one.
	$lock = 'ardel_report_' . md5( $uid );
	if ( ! ardel_walls_lock( $lock ) ) {
		return ardel_walls_busy();
	}
	try {
		foreach ( ardel_reports_open( $target['item'] ) as $earlier ) {
			if ( get_post_meta( $earlier->ID, '_ardel_reporter', true ) === $uid ) {
				return new WP_REST_Response( ardel_reports_answer( $earlier->ID, $target['item'] ), 200 );
			}
		}
		$wait = ardel_reports_wait( $uid );
		if ( $wait > 0 ) {
			return ardel_reports_too_many( $wait );
		}
		$mail_now = ardel_reports_take_mail( $target['item'] );
		$id       = wp_insert_post(
			array(
				'post_type'    => ARDEL_REPORT_TYPE,
				'post_status'  => 'private',
				/* translators: 1: reason, 2: item */
				'post_title'   => sprintf( __( '%1$s: %2$s', 'ardel-prayer-walls' ), $reason, $target['item'] ),
				'post_content' => '',
				'post_author'  => 0,
				'meta_input'   => array(
					'_ardel_item'        => $target['item'],
					'_ardel_thread'      => $target['thread'],
					'_ardel_reporter'    => $uid,
					'_ardel_reason'      => $reason,
					'_ardel_note'        => $note,
					'_ardel_state'       => 'open',
					'_ardel_content'     => $target['content'],
					'_ardel_author_uid'  => $target['author_uid'],
					'_ardel_author_name' => $target['author_name'],
					'_ardel_mailed'      => $mail_now ? '1' : '0',
				),
			),
			true
		);
	} finally {
		ardel_walls_unlock( $lock );
	}
	if ( is_wp_error( $id ) ) {
		return new WP_Error( 'rest_report_not_saved', __( 'The report could not be saved.', 'ardel-prayer-walls' ), array( 'status' => 500 ) );
	}
	$trusted = array();
	foreach ( ardel_reports_open( $target['item'] ) as $open ) {
		$reporter = (string) get_post_meta( $open->ID, '_ardel_reporter', true );
		if ( ardel_members_trusted( $reporter ) ) {
			$trusted[ $reporter ] = true;
		}
	}
	if ( $target['may_hide'] && ! ardel_reports_decided( $target['item'] ) && count( $trusted ) >= ardel_reports_threshold() ) {
		ardel_reports_hide_item( $target['item'], $target['thread'], 'reports' );
	}
	if ( $mail_now ) {
		ardel_reports_mail( $id, $target, $reason, $note, count( $trusted ) );
	} elseif ( ! wp_next_scheduled( 'ardel_reports_digest' ) ) {
		wp_schedule_single_event( time() + HOUR_IN_SECONDS, 'ardel_reports_digest' );
	}
	return new WP_REST_Response( ardel_reports_answer( $id, $target['item'] ), 201 );
}

function ardel_reports_too_many( $wait ) {
	return new WP_Error(
		'ardel_too_many_reports',
		__( 'Too many reports today; try again later.', 'ardel-prayer-walls' ),
		array(
			'status'      => 429,
			'retry_after' => $wait,
		)
	);
}

/**
 * Whether a report of the item is mailed now: at most once an hour per item, taken in one statement
 * so that reports arriving together mail once. Later ones wait for the hour's digest.
 */
function ardel_reports_take_mail( $item ) {
	global $wpdb;
	$now = time();
	// phpcs:ignore WordPress.DB.DirectDatabaseQuery
	$wpdb->query(
		$wpdb->prepare(
			"INSERT INTO {$wpdb->options} ( option_name, option_value, autoload ) VALUES ( %s, %d, 'no' )
			ON DUPLICATE KEY UPDATE option_value = IF( CAST( option_value AS UNSIGNED ) <= %d, VALUES( option_value ), option_value )",
			'_ardel_report_mailed_' . md5( $item ),
			$now,
			$now - HOUR_IN_SECONDS
		)
	);
	wp_cache_delete( 'alloptions', 'options' );
	return $wpdb->rows_affected > 0;
}

function ardel_reports_answer( $id, $item ) {
	return array(
		'id'     => (int) $id,
		'item'   => $item,
		'hidden' => ardel_reports_item_hidden( $item ),
	);
}

function ardel_reports_mail( $id, $target, $reason, $note, $trusted ) {
	$lines = array(
		/* translators: 1: item, 2: reason */
		sprintf( __( 'A member reported %1$s (%2$s).', 'ardel-prayer-walls' ), $target['item'], $reason ),
		'',
	);
	if ( '' !== $note ) {
		/* translators: %s: the member's note */
		$lines[] = sprintf( __( 'Note: %s', 'ardel-prayer-walls' ), $note );
		$lines[] = '';
	}
	$lines[] = __( 'Reported content:', 'ardel-prayer-walls' );
	$lines[] = $target['content'];
	$lines[] = '';
	/* translators: %d: number of members */
	$lines[] = sprintf( __( 'Reports by different trusted members: %d.', 'ardel-prayer-walls' ), $trusted );
	if ( ardel_reports_item_hidden( $target['item'] ) ) {
		$lines[] = __( 'It is now hidden for everyone until you decide.', 'ardel-prayer-walls' );
	}
	$lines[] = __( 'Further reports of it within the hour come in one digest.', 'ardel-prayer-walls' );
	/* translators: %s: address of the item's screen */
	$lines[] = sprintf( __( 'Decide on it in the dashboard: %s', 'ardel-prayer-walls' ), ardel_queue_url( array( 'item' => rawurlencode( $target['item'] ) ) ) );
	$about   = wp_trim_words( str_replace( "\n", ' ', $target['content'] ), 8, '…' );
	/* translators: 1: reason, 2: the first words of the reported content */
	wp_mail( ardel_reports_email(), sprintf( __( '[Ardel] Reported as %1$s: %2$s', 'ardel-prayer-walls' ), ardel_reports_reason_label( $reason ), $about ), implode( "\n", $lines ) );
}

/** One mail per item whose held reports have waited out the hour since its last mail; again later for the rest. */
function ardel_reports_send_digests() {
	$held = get_posts(
		array(
			'post_type'      => ARDEL_REPORT_TYPE,
			'post_status'    => 'private',
			'posts_per_page' => -1,
			'orderby'        => 'ID',
			'order'          => 'ASC',
			// phpcs:ignore WordPress.DB.SlowDBQuery.slow_db_query_meta_query -- held reports are few.
			'meta_query'     => array(
				array(
					'key'   => '_ardel_mailed',
					'value' => '0',
				),
			),
		)
	);
	$items = array();
	foreach ( $held as $report ) {
		$items[ (string) get_post_meta( $report->ID, '_ardel_item', true ) ][] = $report;
	}
	$later = false;
	foreach ( $items as $item => $reports ) {
		if ( ! ardel_reports_take_mail( $item ) ) {
			$later = true;
			continue;
		}
		$lines = array(
			/* translators: %s: item */
			sprintf( __( 'Members reported %s again since the last mail:', 'ardel-prayer-walls' ), $item ),
			'',
		);
		foreach ( $reports as $report ) {
			$note    = (string) get_post_meta( $report->ID, '_ardel_note', true );
			$lines[] = '- ' . get_post_meta( $report->ID, '_ardel_reason', true ) . ( '' !== $note ? ': ' . $note : '' );
			update_post_meta( $report->ID, '_ardel_mailed', '1' );
		}
		$lines[] = '';
		/* translators: %s: address of the dashboard's list */
		$lines[] = sprintf( __( 'Look at it under Reports in the dashboard: %s', 'ardel-prayer-walls' ), admin_url( 'edit.php?post_type=' . ARDEL_REPORT_TYPE ) );
		/* translators: 1: item, 2: number of reports */
		wp_mail( ardel_reports_email(), sprintf( __( '[Ardel] Further reports of %1$s: %2$d', 'ardel-prayer-walls' ), $item, count( $reports ) ), implode( "\n", $lines ) );
	}
	if ( $later && ! wp_next_scheduled( 'ardel_reports_digest' ) ) {
		wp_schedule_single_event( time() + HOUR_IN_SECONDS, 'ardel_reports_digest' );
	}
}
add_action( 'ardel_reports_digest', 'ardel_reports_send_digests' );

function ardel_reports_can_moderate() {
	return current_user_can( ARDEL_WALLS_MODERATE_CAP );
}

function ardel_reports_routes() {
	register_rest_route(
		'ardel/v1',
		'/reports',
		array(
			array(
				'methods'             => 'POST',
				'callback'            => 'ardel_reports_create',
				'permission_callback' => function () {
					return ardel_walls_is_app_account( get_current_user_id() ) || ardel_reports_can_moderate()
						? true
						: new WP_Error( 'rest_forbidden', __( 'Sorry, you are not allowed to do that.' ), array( 'status' => rest_authorization_required_code() ) );
				},
			),
			array(
				'methods'             => 'GET',
				'callback'            => 'ardel_reports_list',
				'permission_callback' => 'ardel_reports_can_moderate',
			),
		)
	);
	register_rest_route(
		'ardel/v1',
		'/reports/(?P<id>\d+)/(?P<decision>hide|block|dismiss)',
		array(
			'methods'             => 'POST',
			'callback'            => function ( WP_REST_Request $request ) {
				$done = ardel_reports_decide( (int) $request['id'], $request['decision'] );
				return is_wp_error( $done ) ? $done : new WP_REST_Response( array( 'decided' => true ), 200 );
			},
			'permission_callback' => 'ardel_reports_can_moderate',
		)
	);
	register_rest_route(
		'ardel/v1',
		'/hidden',
		array(
			'methods'             => 'GET',
			'callback'            => 'ardel_reports_hidden_list',
			'permission_callback' => '__return_true',
		)
	);
	register_rest_route(
		'ardel/v1',
		'/author-keys',
		array(
			'methods'             => 'GET',
			'callback'            => 'ardel_reports_author_keys',
			'permission_callback' => '__return_true',
		)
	);
}
add_action( 'rest_api_init', 'ardel_reports_routes' );

/** Every report, for the site's moderators. */
function ardel_reports_list() {
	$list = array();
	foreach ( get_posts(
		array(
			'post_type'      => ARDEL_REPORT_TYPE,
			'post_status'    => 'private',
			'posts_per_page' => -1,
			'orderby'        => 'ID',
			'order'          => 'ASC',
		)
	) as $report ) {
		$list[] = array(
			'id'          => $report->ID,
			'item'        => get_post_meta( $report->ID, '_ardel_item', true ),
			'reason'      => get_post_meta( $report->ID, '_ardel_reason', true ),
			'note'        => get_post_meta( $report->ID, '_ardel_note', true ),
			'status'      => get_post_meta( $report->ID, '_ardel_state', true ),
			'content'     => get_post_meta( $report->ID, '_ardel_content', true ),
			'author_uid'  => get_post_meta( $report->ID, '_ardel_author_uid', true ),
			'author_name' => get_post_meta( $report->ID, '_ardel_author_name', true ),
			'reporter'    => get_post_meta( $report->ID, '_ardel_reporter', true ),
		);
	}
	return new WP_REST_Response( $list );
}
