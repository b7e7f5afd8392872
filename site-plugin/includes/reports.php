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

/** Reports are kept as posts nobody outside the dashboard sees. */
function ardel_reports_register_type() {
	register_post_type(
		ARDEL_REPORT_TYPE,
		array(
			'labels'          => array(
				'name'          => __( 'Reports', 'ardel-prayer-walls' ),
				'singular_name' => __( 'Report', 'ardel-prayer-walls' ),
				'menu_name'     => __( 'Reports', 'ardel-prayer-walls' ),
				'all_items'     => __( 'Reports', 'ardel-prayer-walls' ),
			),
			'public'          => false,
			'show_ui'         => true,
			'show_in_menu'    => true,
			'show_in_rest'    => false,
			'menu_icon'       => 'dashicons-flag',
			'supports'        => array( 'title' ),
			'capability_type' => 'post',
			'map_meta_cap'    => true,
			// Only members make reports, through the app.
			'capabilities'    => array(
				'create_posts' => 'do_not_allow',
				'edit_posts'   => 'edit_others_posts',
			),
		)
	);
}
add_action( 'init', 'ardel_reports_register_type' );

/** Reports by different members that hide an item for everyone until an administrator decides. */
function ardel_reports_threshold() {
	return max( 1, (int) get_option( 'ardel_walls_report_threshold', ARDEL_REPORT_THRESHOLD ) );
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
function ardel_reports_target( $params ) {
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
		$text = isset( $params['comment'] ) && is_string( $params['comment'] ) ? mb_substr( $params['comment'], 0, 2000 ) : '';
		$uid  = isset( $params['author_uid'] ) && is_string( $params['author_uid'] ) ? substr( $params['author_uid'], 0, 128 ) : '';
		return array(
			'item'       => 'comment/' . $key,
			'thread'     => $thread,
			'content'    => sanitize_textarea_field( $text ),
			'author_uid' => sanitize_text_field( $uid ),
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
	$text = 'post' === $type ? wp_strip_all_tags( $post->post_content ) : (string) get_post_meta( $post->ID, 'prayerwall' === $type ? 'prayer_request' : 'testimony_request', true );
	return array(
		'item'       => $type . '/' . $post->ID,
		'thread'     => '',
		'content'    => $post->post_title . "\n\n" . $text,
		'author_uid' => ardel_reports_author_uid( $post ),
	);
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

/** Keeps a member's report; a second report of the same item by him changes nothing. */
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
	$note   = sanitize_textarea_field( $note );
	$target = ardel_reports_target( $params );
	if ( is_wp_error( $target ) ) {
		return $target;
	}
	foreach ( ardel_reports_open( $target['item'] ) as $earlier ) {
		if ( get_post_meta( $earlier->ID, '_ardel_reporter', true ) === $uid ) {
			return new WP_REST_Response( ardel_reports_answer( $earlier->ID, $target['item'] ), 200 );
		}
	}
	$id = wp_insert_post(
		array(
			'post_type'    => ARDEL_REPORT_TYPE,
			'post_status'  => 'private',
			/* translators: 1: reason, 2: item */
			'post_title'   => sprintf( __( '%1$s: %2$s', 'ardel-prayer-walls' ), $reason, $target['item'] ),
			'post_content' => '',
			'post_author'  => 0,
			'meta_input'   => array(
				'_ardel_item'       => $target['item'],
				'_ardel_thread'     => $target['thread'],
				'_ardel_reporter'   => $uid,
				'_ardel_reason'     => $reason,
				'_ardel_note'       => $note,
				'_ardel_state'      => 'open',
				'_ardel_content'    => $target['content'],
				'_ardel_author_uid' => $target['author_uid'],
			),
		),
		true
	);
	if ( is_wp_error( $id ) ) {
		return new WP_Error( 'rest_report_not_saved', __( 'The report could not be saved.', 'ardel-prayer-walls' ), array( 'status' => 500 ) );
	}
	$reporters = array();
	foreach ( ardel_reports_open( $target['item'] ) as $open ) {
		$reporters[ get_post_meta( $open->ID, '_ardel_reporter', true ) ] = true;
	}
	if ( count( $reporters ) >= ardel_reports_threshold() ) {
		ardel_reports_hide_item( $target['item'], $target['thread'], 'reports' );
	}
	ardel_reports_mail( $id, $target, $reason, $note, count( $reporters ) );
	return new WP_REST_Response( ardel_reports_answer( $id, $target['item'] ), 201 );
}

function ardel_reports_answer( $id, $item ) {
	return array(
		'id'     => (int) $id,
		'item'   => $item,
		'hidden' => ardel_reports_item_hidden( $item ),
	);
}

function ardel_reports_mail( $id, $target, $reason, $note, $reporters ) {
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
	$lines[] = sprintf( __( 'Reports by different members: %d.', 'ardel-prayer-walls' ), $reporters );
	/* translators: %s: address of the dashboard's list */
	$lines[] = sprintf( __( 'Look at it under Reports in the dashboard: %s', 'ardel-prayer-walls' ), admin_url( 'edit.php?post_type=' . ARDEL_REPORT_TYPE ) );
	/* translators: %s: reason */
	wp_mail( ardel_reports_email(), sprintf( __( '[Ardel] New report: %s', 'ardel-prayer-walls' ), $reason ), implode( "\n", $lines ) );
}

function ardel_reports_can_moderate() {
	return current_user_can( 'edit_others_posts' );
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
			'id'      => $report->ID,
			'item'    => get_post_meta( $report->ID, '_ardel_item', true ),
			'reason'  => get_post_meta( $report->ID, '_ardel_reason', true ),
			'note'    => get_post_meta( $report->ID, '_ardel_note', true ),
			'status'  => get_post_meta( $report->ID, '_ardel_state', true ),
			'content' => get_post_meta( $report->ID, '_ardel_content', true ),
		);
	}
	return new WP_REST_Response( $list );
}
