<?php
/**
 * Members' reports of wall records, prayer-chain posts and comments; the community's hidden list;
 * members blocked by an administrator; the public author keys that blocking goes by.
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

function ardel_reports_blocked_members() {
	$blocked = get_option( 'ardel_walls_blocked_members', array() );
	return is_array( $blocked ) ? $blocked : array();
}

function ardel_reports_is_blocked( $uid ) {
	return '' !== $uid && isset( ardel_reports_blocked_members()[ $uid ] );
}

/** Comment key => thread and why ('reports' until an administrator decides, 'admin' after). */
function ardel_reports_hidden_comments() {
	$hidden = get_option( 'ardel_walls_hidden_comments', array() );
	return is_array( $hidden ) ? $hidden : array();
}

/** The site's secret for author keys, made once. */
function ardel_reports_secret() {
	$secret = get_option( 'ardel_walls_author_secret' );
	if ( ! is_string( $secret ) || strlen( $secret ) < 64 ) {
		add_option( 'ardel_walls_author_secret', bin2hex( random_bytes( 32 ) ), '', 'no' );
		$secret = get_option( 'ardel_walls_author_secret' );
	}
	return $secret;
}

/** A member's public key: a keyed hash of his uid, the same for all his named records and comments. */
function ardel_reports_member_key( $uid ) {
	return substr( hash_hmac( 'sha256', (string) $uid, ardel_reports_secret() ), 0, 32 );
}

function ardel_reports_author_uid( $post ) {
	$field = 'prayerwall' === $post->post_type ? 'prayer_user_uid' : ( 'testimonywall' === $post->post_type ? 'testimony_user_uid' : '' );
	return $field ? (string) get_post_meta( $post->ID, $field, true ) : '';
}

/** The app sends "Anonymous" as the name on a record its member sent anonymously. */
function ardel_reports_is_anonymous( $post ) {
	$field = 'prayerwall' === $post->post_type ? 'prayer_fname' : 'testimony_name';
	return 'Anonymous' === get_post_meta( $post->ID, $field, true );
}

/**
 * A record's public author key. An anonymous record, or one without an author, has a random key of
 * its own, so that blocking never links anonymous records to anyone.
 */
function ardel_reports_author_key( $post ) {
	$uid = ardel_reports_author_uid( $post );
	if ( '' !== $uid && ! ardel_reports_is_anonymous( $post ) ) {
		return ardel_reports_member_key( $uid );
	}
	$key = (string) get_post_meta( $post->ID, '_ardel_author_key', true );
	if ( '' === $key ) {
		add_post_meta( $post->ID, '_ardel_author_key', bin2hex( random_bytes( 16 ) ), true );
		$key = (string) get_post_meta( $post->ID, '_ardel_author_key', true );
	}
	return $key;
}

function ardel_reports_register_fields() {
	foreach ( array( 'prayerwall', 'testimonywall' ) as $type ) {
		register_rest_field(
			$type,
			'author_key',
			array(
				'get_callback' => function ( $record ) {
					$post = get_post( $record['id'] );
					return $post ? ardel_reports_author_key( $post ) : '';
				},
				'schema'       => array(
					'description' => __( 'Public key of the author, for blocking.', 'ardel-prayer-walls' ),
					'type'        => 'string',
					'context'     => array( 'view', 'edit', 'embed' ),
					'readonly'    => true,
				),
			)
		);
	}
}
add_action( 'rest_api_init', 'ardel_reports_register_fields' );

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

function ardel_reports_item_hidden( $item ) {
	list( $kind, $ref ) = explode( '/', $item, 2 );
	if ( 'comment' === $kind ) {
		return isset( ardel_reports_hidden_comments()[ $ref ] );
	}
	$post = get_post( (int) $ref );
	return ! $post || 'publish' !== $post->post_status;
}

/** Takes an item out of sight: a record becomes a draft until decided, or goes to the trash. */
function ardel_reports_hide_item( $item, $thread, $why ) {
	list( $kind, $ref ) = explode( '/', $item, 2 );
	if ( 'comment' === $kind ) {
		$hidden = ardel_reports_hidden_comments();
		$was    = isset( $hidden[ $ref ] ) ? $hidden[ $ref ] : array();
		$hidden[ $ref ] = array(
			'thread' => $thread ? $thread : ( isset( $was['thread'] ) ? $was['thread'] : '' ),
			'why'    => 'admin' === $why || ( isset( $was['why'] ) && 'admin' === $was['why'] ) ? 'admin' : 'reports',
		);
		update_option( 'ardel_walls_hidden_comments', $hidden, false );
		return;
	}
	$post = get_post( (int) $ref );
	if ( ! $post ) {
		return;
	}
	if ( 'admin' === $why ) {
		delete_post_meta( $post->ID, '_ardel_hidden_by_reports' );
		if ( 'trash' !== $post->post_status ) {
			wp_trash_post( $post->ID );
		}
	} elseif ( 'publish' === $post->post_status ) {
		update_post_meta( $post->ID, '_ardel_hidden_by_reports', '1' );
		wp_update_post(
			array(
				'ID'          => $post->ID,
				'post_status' => 'draft',
			)
		);
	}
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

/** An administrator's decision on a report, applied to its item and to every open report of it. */
function ardel_reports_decide( $report_id, $decision ) {
	$report = get_post( (int) $report_id );
	if ( ! $report || ARDEL_REPORT_TYPE !== $report->post_type ) {
		return new WP_Error( 'rest_report_invalid_id', __( 'Invalid report ID.', 'ardel-prayer-walls' ), array( 'status' => 404 ) );
	}
	if ( ! in_array( $decision, ARDEL_REPORT_DECISIONS, true ) ) {
		return ardel_reports_invalid( 'decision', __( 'decision is not one of hide, block, dismiss.', 'ardel-prayer-walls' ) );
	}
	$item   = (string) get_post_meta( $report->ID, '_ardel_item', true );
	$thread = (string) get_post_meta( $report->ID, '_ardel_thread', true );
	$author = (string) get_post_meta( $report->ID, '_ardel_author_uid', true );
	list( $kind, $ref ) = explode( '/', $item, 2 );
	if ( 'hide' === $decision || 'block' === $decision ) {
		ardel_reports_hide_item( $item, $thread, 'admin' );
	}
	if ( 'block' === $decision && '' !== $author ) {
		$blocked = ardel_reports_blocked_members();
		if ( ! isset( $blocked[ $author ] ) ) {
			$blocked[ $author ] = time();
			update_option( 'ardel_walls_blocked_members', $blocked, false );
		}
	}
	if ( 'dismiss' === $decision ) {
		if ( 'comment' === $kind ) {
			$hidden = ardel_reports_hidden_comments();
			if ( isset( $hidden[ $ref ] ) && 'reports' === $hidden[ $ref ]['why'] ) {
				unset( $hidden[ $ref ] );
				update_option( 'ardel_walls_hidden_comments', $hidden, false );
			}
		} else {
			$post = get_post( (int) $ref );
			if ( $post && get_post_meta( $post->ID, '_ardel_hidden_by_reports', true ) ) {
				delete_post_meta( $post->ID, '_ardel_hidden_by_reports' );
				if ( 'draft' === $post->post_status ) {
					wp_update_post(
						array(
							'ID'          => $post->ID,
							'post_status' => 'publish',
						)
					);
				}
			}
		}
	}
	$state = array(
		'hide'    => 'hidden',
		'block'   => 'blocked',
		'dismiss' => 'dismissed',
	)[ $decision ];
	$decided = ardel_reports_open( $item );
	if ( 'open' === get_post_meta( $report->ID, '_ardel_state', true ) ) {
		$decided[] = $report;
	}
	foreach ( $decided as $open ) {
		update_post_meta( $open->ID, '_ardel_state', $state );
	}
	return true;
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

/** What every member's app leaves out: hidden comments by key, and the keys of blocked members. */
function ardel_reports_hidden_list() {
	$comments = array_map( 'strval', array_keys( ardel_reports_hidden_comments() ) );
	sort( $comments, SORT_STRING );
	return new WP_REST_Response(
		array(
			'comments' => $comments,
			'authors'  => array_values( array_map( 'ardel_reports_member_key', array_map( 'strval', array_keys( ardel_reports_blocked_members() ) ) ) ),
		)
	);
}

/** Members' keys by uid: answers for uids only, never for a record, so no anonymous record is linked. */
function ardel_reports_author_keys( WP_REST_Request $request ) {
	$raw  = $request->get_param( 'uids' );
	$uids = is_string( $raw ) ? array_values( array_filter( explode( ',', $raw ), 'strlen' ) ) : array();
	$bad  = ! $uids || count( $uids ) > 100;
	foreach ( $uids as $uid ) {
		$bad = $bad || strlen( $uid ) > 128;
	}
	if ( $bad ) {
		return ardel_reports_invalid( 'uids', __( 'uids must list 1 to 100 member ids.', 'ardel-prayer-walls' ) );
	}
	$keys = array();
	foreach ( $uids as $uid ) {
		$keys[ $uid ] = ardel_reports_member_key( $uid );
	}
	return new WP_REST_Response( array( 'keys' => (object) $keys ) );
}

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

/**
 * A member an administrator blocked may write nothing more: every write of the app's account that
 * carries his token answers 401.
 */
function ardel_reports_refuse_blocked( $response, $handler, $request ) {
	if ( is_wp_error( $response ) || in_array( $request->get_method(), array( 'GET', 'HEAD', 'OPTIONS' ), true ) ) {
		return $response;
	}
	if ( ! function_exists( 'ardel_walls_member_uid' ) || ! ardel_walls_is_app_account( get_current_user_id() ) ) {
		return $response;
	}
	// A blocked member may still delete his account and take his details off the site.
	if ( '/ardel/v1/account-deletion' === untrailingslashit( $request->get_route() ) ) {
		return $response;
	}
	$uid = ardel_walls_member_uid( $request );
	if ( is_string( $uid ) && ardel_reports_is_blocked( $uid ) ) {
		return new WP_Error( 'rest_member_blocked', __( 'This member has been blocked by the community.', 'ardel-prayer-walls' ), array( 'status' => 401 ) );
	}
	return $response;
}
add_filter( 'rest_request_before_callbacks', 'ardel_reports_refuse_blocked', 4, 3 );

function ardel_reports_register_settings() {
	register_setting(
		'writing',
		'ardel_walls_report_threshold',
		array(
			'type'              => 'integer',
			'description'       => __( 'Reports by different members that hide an item for everyone until an administrator decides.', 'ardel-prayer-walls' ),
			'sanitize_callback' => function ( $value ) {
				return max( 1, absint( $value ) );
			},
			'default'           => ARDEL_REPORT_THRESHOLD,
			'show_in_rest'      => true,
		)
	);
	register_setting(
		'writing',
		'ardel_walls_reports_email',
		array(
			'type'              => 'string',
			'description'       => __( 'Address each new report is mailed to; empty for the administration address.', 'ardel-prayer-walls' ),
			'sanitize_callback' => 'sanitize_email',
			'default'           => '',
			'show_in_rest'      => true,
		)
	);
}
add_action( 'init', 'ardel_reports_register_settings' );

function ardel_reports_settings_fields() {
	add_settings_field(
		'ardel_walls_report_threshold',
		__( 'Reports by different members that hide an item until you decide', 'ardel-prayer-walls' ),
		function () {
			printf( '<input name="ardel_walls_report_threshold" id="ardel_walls_report_threshold" type="number" min="1" step="1" class="small-text" value="%d" />', (int) ardel_reports_threshold() );
		},
		'writing',
		'default',
		array( 'label_for' => 'ardel_walls_report_threshold' )
	);
	add_settings_field(
		'ardel_walls_reports_email',
		__( 'Mail new reports to', 'ardel-prayer-walls' ),
		function () {
			printf(
				'<input name="ardel_walls_reports_email" id="ardel_walls_reports_email" type="email" class="regular-text" value="%s" placeholder="%s" />',
				esc_attr( (string) get_option( 'ardel_walls_reports_email', '' ) ),
				esc_attr( (string) get_option( 'admin_email' ) )
			);
		},
		'writing',
		'default',
		array( 'label_for' => 'ardel_walls_reports_email' )
	);
}
add_action( 'admin_init', 'ardel_reports_settings_fields' );

// ---------- the dashboard's list of reports ----------

function ardel_reports_columns() {
	return array(
		'cb'      => '<input type="checkbox" />',
		'item'    => __( 'Reported item', 'ardel-prayer-walls' ),
		'content' => __( 'Reported content', 'ardel-prayer-walls' ),
		'reason'  => __( 'Reason', 'ardel-prayer-walls' ),
		'state'   => __( 'State', 'ardel-prayer-walls' ),
		'date'    => __( 'Date' ),
	);
}
add_filter( 'manage_' . ARDEL_REPORT_TYPE . '_posts_columns', 'ardel_reports_columns' );

function ardel_reports_reason_label( $reason ) {
	$labels = array(
		'offensive' => __( 'Offensive or abusive', 'ardel-prayer-walls' ),
		'spam'      => __( 'Spam', 'ardel-prayer-walls' ),
		'private'   => __( "Shares someone's private information", 'ardel-prayer-walls' ),
		'other'     => __( 'Something else', 'ardel-prayer-walls' ),
	);
	return isset( $labels[ $reason ] ) ? $labels[ $reason ] : $reason;
}

function ardel_reports_column( $column, $post_id ) {
	$item = (string) get_post_meta( $post_id, '_ardel_item', true );
	switch ( $column ) {
		case 'item':
			list( $kind, $ref ) = array_pad( explode( '/', $item, 2 ), 2, '' );
			if ( 'comment' === $kind ) {
				echo esc_html( __( 'Comment in', 'ardel-prayer-walls' ) . ' ' . rawurldecode( (string) get_post_meta( $post_id, '_ardel_thread', true ) ) );
			} else {
				$link = get_edit_post_link( (int) $ref );
				echo $link ? '<a href="' . esc_url( $link ) . '">' . esc_html( get_the_title( (int) $ref ) ) . '</a>' : esc_html( $item );
				echo '<br />' . esc_html( $item );
			}
			break;
		case 'content':
			echo nl2br( esc_html( (string) get_post_meta( $post_id, '_ardel_content', true ) ) );
			break;
		case 'reason':
			echo esc_html( ardel_reports_reason_label( (string) get_post_meta( $post_id, '_ardel_reason', true ) ) );
			$note = (string) get_post_meta( $post_id, '_ardel_note', true );
			if ( '' !== $note ) {
				echo '<br /><em>' . esc_html( $note ) . '</em>';
			}
			break;
		case 'state':
			echo esc_html( (string) get_post_meta( $post_id, '_ardel_state', true ) );
			if ( ardel_reports_item_hidden( $item ) ) {
				echo '<br />' . esc_html__( '(hidden from the walls)', 'ardel-prayer-walls' );
			}
			break;
	}
}
add_action( 'manage_' . ARDEL_REPORT_TYPE . '_posts_custom_column', 'ardel_reports_column', 10, 2 );

function ardel_reports_row_actions( $actions, $post ) {
	if ( ARDEL_REPORT_TYPE !== $post->post_type || ! ardel_reports_can_moderate() ) {
		return $actions;
	}
	$labels = array(
		'hide'    => __( 'Hide the content', 'ardel-prayer-walls' ),
		'block'   => __( 'Block the author', 'ardel-prayer-walls' ),
		'dismiss' => __( 'Dismiss', 'ardel-prayer-walls' ),
	);
	$ours = array();
	foreach ( $labels as $decision => $label ) {
		$url               = wp_nonce_url(
			admin_url( 'admin-post.php?action=ardel_report_decide&report=' . $post->ID . '&decision=' . $decision ),
			'ardel_report_decide_' . $post->ID
		);
		$ours[ $decision ] = '<a href="' . esc_url( $url ) . '">' . esc_html( $label ) . '</a>';
	}
	return $ours;
}
add_filter( 'post_row_actions', 'ardel_reports_row_actions', 10, 2 );

function ardel_reports_decide_from_dashboard() {
	$report   = isset( $_GET['report'] ) ? absint( $_GET['report'] ) : 0;
	$decision = isset( $_GET['decision'] ) ? sanitize_key( wp_unslash( $_GET['decision'] ) ) : '';
	check_admin_referer( 'ardel_report_decide_' . $report );
	if ( ! ardel_reports_can_moderate() ) {
		wp_die( esc_html__( 'Sorry, you are not allowed to do that.' ), 403 );
	}
	$done = ardel_reports_decide( $report, $decision );
	if ( is_wp_error( $done ) ) {
		wp_die( esc_html( $done->get_error_message() ), 400 );
	}
	wp_safe_redirect( admin_url( 'edit.php?post_type=' . ARDEL_REPORT_TYPE . '&ardel_decided=' . rawurlencode( $decision ) ) );
	exit;
}
add_action( 'admin_post_ardel_report_decide', 'ardel_reports_decide_from_dashboard' );

function ardel_reports_notice() {
	// phpcs:ignore WordPress.Security.NonceVerification.Recommended -- only chooses a message.
	$decision = isset( $_GET['ardel_decided'] ) ? sanitize_key( wp_unslash( $_GET['ardel_decided'] ) ) : '';
	$messages = array(
		'hide'    => __( 'The content is hidden.', 'ardel-prayer-walls' ),
		'block'   => __( 'The author is blocked: he can write nothing more, and his comments are hidden for everyone.', 'ardel-prayer-walls' ),
		'dismiss' => __( 'The report is dismissed; what its reports had hidden shows again.', 'ardel-prayer-walls' ),
	);
	if ( isset( $messages[ $decision ] ) ) {
		echo '<div class="notice notice-success is-dismissible"><p>' . esc_html( $messages[ $decision ] ) . '</p></div>';
	}
}
add_action( 'admin_notices', 'ardel_reports_notice' );
