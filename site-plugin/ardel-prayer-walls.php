<?php
/**
 * Plugin Name:       Ardel Prayer Walls
 * Description:       The prayer wall and the testimony wall of the Ardel Prayer App: their post types and REST fields, and a role for the app's account that may publish and change counts only.
 * Version:           1.2.0
 * Requires at least: 6.1
 * Requires PHP:      7.4
 * License:           GPL-2.0-or-later
 * Text Domain:       ardel-prayer-walls
 */

defined( 'ABSPATH' ) || exit;

const ARDEL_WALLS_VERSION = '1.2.0';
const ARDEL_WALLS_ROLE    = 'ardel_prayer_app';
// Lets the app's account change the count fields of any wall record, and nothing else.
const ARDEL_WALLS_COUNT_CAP = 'edit_ardel_wall_counts';

// The longest title, in characters, that the app's account may give a new record.
const ARDEL_WALLS_TITLE_MAX = 150;
// Statuses the app's account may give a new record.
const ARDEL_WALLS_CREATE_STATUSES = array( 'publish' );
// A member's count writes for one count of one record count once within this many seconds.
const ARDEL_WALLS_MEMBER_COUNT_INTERVAL = HOUR_IN_SECONDS;

require_once __DIR__ . '/includes/member-token.php';

/**
 * The two walls: post type => capability names and the record's own fields.
 * A field is 'text' (one line), 'textarea' (keeps line breaks) or 'count' (whole number, at least 0);
 * 'max' is the longest text, in characters, that a write may send.
 * Private fields are written by the app and shown only to those who moderate the wall.
 */
function ardel_walls_types() {
	return array(
		'prayerwall'    => array(
			'singular' => __( 'Prayer request', 'ardel-prayer-walls' ),
			'plural'   => __( 'Prayer Wall', 'ardel-prayer-walls' ),
			'caps'     => array( 'prayer_request', 'prayer_requests' ),
			'icon'     => 'dashicons-heart',
			'fields'   => array(
				'prayer_title'         => array( 'kind' => 'text', 'max' => 150 ),
				'prayer_request'       => array( 'kind' => 'textarea', 'max' => 5000 ),
				'prayer_fname'         => array( 'kind' => 'text', 'max' => 80 ),
				'prayer_lname'         => array( 'kind' => 'text', 'max' => 80 ),
				'prayer_mobile'        => array( 'kind' => 'text', 'max' => 40, 'private' => true ),
				'prayer_email'         => array( 'kind' => 'text', 'max' => 254, 'private' => true ),
				'prayer_wall_count'    => array( 'kind' => 'count' ),
				'prayer_comment_count' => array( 'kind' => 'count' ),
				'prayer_user_uid'      => array( 'kind' => 'text', 'max' => 128, 'private' => true ),
				'prayer_uid'           => array( 'kind' => 'text', 'max' => 4096, 'private' => true ),
			),
		),
		'testimonywall' => array(
			'singular' => __( 'Testimony', 'ardel-prayer-walls' ),
			'plural'   => __( 'Testimony Wall', 'ardel-prayer-walls' ),
			'caps'     => array( 'testimony', 'testimonies' ),
			'icon'     => 'dashicons-megaphone',
			'fields'   => array(
				'testimony_title'         => array( 'kind' => 'text', 'max' => 150 ),
				'testimony_request'       => array( 'kind' => 'textarea', 'max' => 5000 ),
				'testimony_name'          => array( 'kind' => 'text', 'max' => 80 ),
				'testimony_lname'         => array( 'kind' => 'text', 'max' => 80 ),
				'testimony_comment_count' => array( 'kind' => 'count' ),
				'testimony_user_uid'      => array( 'kind' => 'text', 'max' => 128, 'private' => true ),
				'testimony_uid'           => array( 'kind' => 'text', 'max' => 4096, 'private' => true ),
			),
		),
	);
}

/** Every capability name of a wall's post type, as WordPress derives it from its capability type. */
function ardel_walls_all_caps( $type ) {
	$object = get_post_type_object( $type );
	if ( ! $object ) {
		return array();
	}
	$caps = (array) $object->cap;
	// Meta capabilities are mapped per post and are never granted directly.
	unset( $caps['edit_post'], $caps['read_post'], $caps['delete_post'], $caps['read'] );
	return array_values( array_unique( $caps ) );
}

function ardel_walls_register_types() {
	foreach ( ardel_walls_types() as $type => $wall ) {
		list( $singular, $plural ) = $wall['caps'];
		register_post_type(
			$type,
			array(
				'labels'          => array(
					'name'          => $wall['plural'],
					'singular_name' => $wall['singular'],
				),
				'public'          => true,
				'has_archive'     => false,
				'menu_icon'       => $wall['icon'],
				'supports'        => array( 'title', 'editor', 'author' ),
				'rewrite'         => array( 'slug' => $type ),
				'show_in_rest'    => true,
				'rest_base'       => $type,
				'capability_type' => array( $singular, $plural ),
				'map_meta_cap'    => true,
				// Creating is its own right, so the app's account need not be able to edit.
				'capabilities'    => array( 'create_posts' => 'create_' . $plural ),
			)
		);
	}
}
add_action( 'init', 'ardel_walls_register_types' );

function ardel_walls_field_schema( $field, $spec ) {
	if ( 'count' === $spec['kind'] ) {
		return array(
			'description' => $field,
			'type'        => 'integer',
			'minimum'     => 0,
			'context'     => array( 'view', 'edit', 'embed' ),
		);
	}
	return array(
		'description' => $field,
		// The app sends null where a member has no phone number, e-mail address or push token.
		'type'        => array( 'string', 'null' ),
		'maxLength'   => $spec['max'],
		'context'     => array( 'view', 'edit', 'embed' ),
	);
}

function ardel_walls_read_field( $post_id, $field, $spec ) {
	$value = get_post_meta( $post_id, $field, true );
	if ( 'count' === $spec['kind'] ) {
		return max( 0, (int) $value );
	}
	return (string) $value;
}

function ardel_walls_sanitize( $value, $spec ) {
	if ( 'count' === $spec['kind'] ) {
		return max( 0, (int) $value );
	}
	if ( null === $value ) {
		return '';
	}
	return 'textarea' === $spec['kind'] ? sanitize_textarea_field( $value ) : sanitize_text_field( $value );
}

function ardel_walls_register_fields() {
	foreach ( ardel_walls_types() as $type => $wall ) {
		foreach ( $wall['fields'] as $field => $spec ) {
			register_rest_field(
				$type,
				$field,
				array(
					'get_callback'    => function ( $record ) use ( $field, $spec ) {
						return ardel_walls_read_field( $record['id'], $field, $spec );
					},
					// Reached only after WordPress has allowed the create or the update.
					'update_callback' => function ( $value, $post ) use ( $field, $spec ) {
						if ( 'count' === $spec['kind'] && ardel_walls_count_grant() === $post->ID ) {
							$member = ardel_walls_writing_member();
							if ( null !== $member && ! ardel_walls_take_member_count( $post->ID, $field, $member ) ) {
								return true; // Counted for this member within the hour: the record stays as it is.
							}
							return ardel_walls_raise_count( $post->ID, $field );
						}
						update_post_meta( $post->ID, $field, wp_slash( ardel_walls_sanitize( $value, $spec ) ) );
						return true;
					},
					'schema'          => ardel_walls_field_schema( $field, $spec ),
				)
			);
		}
		add_filter( "rest_prepare_{$type}", 'ardel_walls_hide_private_fields', 10, 3 );
		add_filter( "rest_pre_insert_{$type}", 'ardel_walls_plain_title', 10, 2 );
	}
}
add_action( 'rest_api_init', 'ardel_walls_register_fields' );

/** Members' phone numbers, e-mail addresses, ids and push tokens are for moderators only. */
function ardel_walls_hide_private_fields( $response, $post ) {
	$wall = ardel_walls_types()[ $post->post_type ] ?? null;
	$type = get_post_type_object( $post->post_type );
	if ( ! $wall || ! $type || current_user_can( $type->cap->edit_others_posts ) ) {
		return $response;
	}
	$data = $response->get_data();
	foreach ( $wall['fields'] as $field => $spec ) {
		if ( ! empty( $spec['private'] ) ) {
			unset( $data[ $field ] );
		}
	}
	$response->set_data( $data );
	return $response;
}

/** A wall record's title is the plain text a member typed. */
function ardel_walls_plain_title( $prepared, $request ) {
	if ( isset( $request['title'] ) && isset( $prepared->post_title ) ) {
		$prepared->post_title = sanitize_text_field( wp_unslash( $prepared->post_title ) );
	}
	return $prepared;
}

/** The wall record that a count-only update by the app's account may change, or 0. */
function ardel_walls_count_grant( $post_id = null ) {
	static $granted = 0;
	if ( null !== $post_id ) {
		$granted = (int) $post_id;
	}
	return $granted;
}

/** The verified member of the wall write being handled, or null (none, or a token-less write during a move). */
function ardel_walls_writing_member( $uid = false ) {
	static $member = null;
	if ( false !== $uid ) {
		$member = $uid;
	}
	return $member;
}

/** The wall type a REST route creates or updates, or null. */
function ardel_walls_written_type( WP_REST_Request $request ) {
	if ( ! in_array( $request->get_method(), array( 'POST', 'PUT', 'PATCH' ), true ) ) {
		return null;
	}
	$types = array_keys( ardel_walls_types() );
	if ( ! preg_match( '#^/+wp/v2/(' . implode( '|', $types ) . ')(/\d+)?/?$#i', $request->get_route(), $m ) ) {
		return null;
	}
	return strtolower( $m[1] );
}

/**
 * A wall write by an account that does not moderate the wall names its member by a verified ID
 * token; the member's uid becomes the record's author, whatever the request says.
 */
function ardel_walls_guard_member( $response, $handler, $request ) {
	ardel_walls_writing_member( null );
	// Without an account WordPress's own check answers 401 first.
	if ( is_wp_error( $response ) || ! is_user_logged_in() ) {
		return $response;
	}
	$type   = ardel_walls_written_type( $request );
	$object = $type ? get_post_type_object( $type ) : null;
	if ( ! $object || current_user_can( $object->cap->edit_others_posts ) ) {
		return $response;
	}
	$uid = ardel_walls_member_uid( $request, true );
	if ( is_wp_error( $uid ) ) {
		return $uid;
	}
	ardel_walls_writing_member( $uid );
	$creating = ! preg_match( '#/\d+/?$#', $request->get_route() );
	if ( $creating && null !== $uid ) {
		$request->set_param( 'prayerwall' === $type ? 'prayer_user_uid' : 'testimony_user_uid', $uid );
	}
	return $response;
}
add_filter( 'rest_request_before_callbacks', 'ardel_walls_guard_member', 8, 3 );

/** Lets the app send the member token from a page of another origin. */
function ardel_walls_cors_headers( $headers ) {
	$headers[] = ARDEL_WALLS_MEMBER_HEADER;
	return $headers;
}
add_filter( 'rest_allowed_cors_headers', 'ardel_walls_cors_headers' );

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

// Parameters that shape the reply or the routing rather than change the record.
const ARDEL_WALLS_NEUTRAL_PARAMS = array( '_locale', '_fields', '_envelope', '_method', 'context', 'rest_route' );

/**
 * Before WordPress checks the rights of an update of a wall record: an account that may only change
 * counts gets the right for this one request when it sends count fields and nothing else, and a clear
 * refusal when it sends anything else.
 */
function ardel_walls_guard_update( $response, $handler, $request ) {
	ardel_walls_count_grant( 0 );
	if ( is_wp_error( $response ) || ! in_array( $request->get_method(), array( 'POST', 'PUT', 'PATCH' ), true ) ) {
		return $response;
	}
	$types = ardel_walls_types();
	if ( ! preg_match( '#^/wp/v2/(' . implode( '|', array_keys( $types ) ) . ')/(\d+)/?$#', $request->get_route(), $m ) ) {
		return $response;
	}
	$post_id = (int) $m[2];
	$post    = get_post( $post_id );
	if ( ! $post || $post->post_type !== $m[1] ) {
		return $response; // WordPress answers with its own "Invalid post ID."
	}
	if ( ! current_user_can( ARDEL_WALLS_COUNT_CAP ) || current_user_can( 'edit_post', $post_id ) ) {
		return $response;
	}
	$counts = array();
	foreach ( $types[ $m[1] ]['fields'] as $field => $spec ) {
		if ( 'count' === $spec['kind'] ) {
			$counts[] = $field;
		}
	}
	$sent    = array_keys(
		array_merge(
			(array) $request->get_query_params(),
			(array) $request->get_body_params(),
			(array) $request->get_json_params()
		)
	);
	$refused = array_values( array_diff( $sent, $counts, ARDEL_WALLS_NEUTRAL_PARAMS ) );
	if ( $refused ) {
		return new WP_Error(
			'rest_cannot_edit_fields',
			__( 'Sorry, this account may change only the counts of a record.', 'ardel-prayer-walls' ),
			array(
				'status' => 403,
				'fields' => $refused,
			)
		);
	}
	$wait = ardel_walls_take_count_write();
	if ( $wait > 0 ) {
		return new WP_Error(
			'rest_too_many_count_writes',
			__( 'Too many count writes from this address; try again later.', 'ardel-prayer-walls' ),
			array(
				'status'      => 429,
				'retry_after' => $wait,
			)
		);
	}
	ardel_walls_count_grant( $post_id );
	return $response;
}
add_filter( 'rest_request_before_callbacks', 'ardel_walls_guard_update', 10, 3 );

function ardel_walls_end_grant( $response ) {
	ardel_walls_count_grant( 0 );
	ardel_walls_writing_member( null );
	if ( is_wp_error( $response ) && 'rest_too_many_count_writes' === $response->get_error_code() ) {
		$data     = $response->get_error_data();
		$response = rest_convert_error_to_response( $response );
		$response->header( 'Retry-After', (string) $data['retry_after'] );
	}
	return $response;
}
add_filter( 'rest_request_after_callbacks', 'ardel_walls_end_grant' );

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

function ardel_walls_register_settings() {
	register_setting(
		'writing',
		'ardel_walls_count_limit',
		array(
			'type'              => 'integer',
			'description'       => __( 'Count writes the app account may make from one address in one window; 0 for no limit.', 'ardel-prayer-walls' ),
			'sanitize_callback' => 'absint',
			'default'           => 0,
			'show_in_rest'      => true,
		)
	);
	register_setting(
		'writing',
		'ardel_walls_count_window',
		array(
			'type'              => 'integer',
			'description'       => __( 'Length of the window of the count-write limit, in seconds.', 'ardel-prayer-walls' ),
			'sanitize_callback' => function ( $value ) {
				return max( 1, absint( $value ) );
			},
			'default'           => 60,
			'show_in_rest'      => true,
		)
	);
}
add_action( 'init', 'ardel_walls_register_settings' );

function ardel_walls_settings_fields() {
	$fields = array(
		'ardel_walls_count_limit'  => __( 'Prayer and comment count writes per address (0: no limit)', 'ardel-prayer-walls' ),
		'ardel_walls_count_window' => __( 'Per how many seconds', 'ardel-prayer-walls' ),
	);
	foreach ( $fields as $name => $label ) {
		add_settings_field(
			$name,
			$label,
			function () use ( $name ) {
				printf(
					'<input name="%1$s" id="%1$s" type="number" min="0" step="1" class="small-text" value="%2$d" />',
					esc_attr( $name ),
					(int) get_option( $name )
				);
			},
			'writing',
			'default',
			array( 'label_for' => $name )
		);
	}
}
add_action( 'admin_init', 'ardel_walls_settings_fields' );

/** Whether a user holds the app's role. */
function ardel_walls_is_app_account( $user_id ) {
	$user = $user_id ? get_userdata( $user_id ) : false;
	return $user && in_array( ARDEL_WALLS_ROLE, (array) $user->roles, true );
}

/**
 * The app's account may not change any user, itself included, nor see or manage application passwords.
 * Denied as capabilities, so that the dashboard, XML-RPC and REST all refuse it.
 */
function ardel_walls_deny_self_management( $caps, $cap, $user_id ) {
	$closed = array( 'edit_user', 'delete_user', 'promote_user', 'remove_user', 'create_app_password', 'list_app_passwords', 'read_app_password', 'edit_app_password', 'delete_app_passwords', 'delete_app_password' );
	if ( in_array( $cap, $closed, true ) && ardel_walls_is_app_account( $user_id ) ) {
		return array( 'do_not_allow' );
	}
	return $caps;
}
add_filter( 'map_meta_cap', 'ardel_walls_deny_self_management', 10, 3 );

/**
 * On REST, every user write and every application-password route answers the app's account with one
 * clear refusal, before any of them runs (the password introspection route checks no capability).
 */
function ardel_walls_guard_account( $response, $handler, $request ) {
	if ( is_wp_error( $response ) || ! ardel_walls_is_app_account( get_current_user_id() ) ) {
		return $response;
	}
	$route = preg_replace( '#/+#', '/', '/' . $request->get_route() );
	if ( ! preg_match( '#^/wp/v2/users(/|$)#i', $route ) ) {
		return $response;
	}
	$write = ! in_array( $request->get_method(), array( 'GET', 'HEAD' ), true );
	if ( $write || preg_match( '#/application-passwords(/|$)#i', $route ) ) {
		return new WP_Error(
			'rest_cannot_manage_account',
			__( 'Sorry, the app account may not change users or see or manage application passwords.', 'ardel-prayer-walls' ),
			array( 'status' => 403 )
		);
	}
	return $response;
}
add_filter( 'rest_request_before_callbacks', 'ardel_walls_guard_account', 5, 3 );

/**
 * A new wall record from an account that does not moderate the wall takes the wall's fields, a title
 * and a published status only; counts start at 0, and texts are kept to their lengths.
 */
function ardel_walls_guard_create( $response, $handler, $request ) {
	// Without an account WordPress's own check answers 401 first.
	if ( is_wp_error( $response ) || 'POST' !== $request->get_method() || ! is_user_logged_in() ) {
		return $response;
	}
	$types = ardel_walls_types();
	if ( ! preg_match( '#^/+wp/v2/(' . implode( '|', array_keys( $types ) ) . ')/?$#i', $request->get_route(), $m ) ) {
		return $response;
	}
	$type   = strtolower( $m[1] );
	$object = get_post_type_object( $type );
	if ( ! $object || current_user_can( $object->cap->edit_others_posts ) ) {
		return $response;
	}
	$fields = $types[ $type ]['fields'];
	$params = array_merge(
		(array) $request->get_query_params(),
		(array) $request->get_body_params(),
		(array) $request->get_json_params()
	);
	$allowed = array_merge( array_keys( $fields ), array( 'title', 'status' ), ARDEL_WALLS_NEUTRAL_PARAMS );
	$refused = array_values( array_diff( array_keys( $params ), $allowed ) );
	if ( $refused ) {
		return new WP_Error(
			'rest_param_not_allowed',
			/* translators: %s: parameter names */
			sprintf( __( 'A new record may not set: %s.', 'ardel-prayer-walls' ), implode( ', ', $refused ) ),
			array(
				'status' => 400,
				'params' => $refused,
			)
		);
	}
	$problems = array();
	if ( ! isset( $params['status'] ) || ! in_array( $params['status'], ARDEL_WALLS_CREATE_STATUSES, true ) ) {
		/* translators: %s: allowed statuses */
		$problems['status'] = sprintf( __( 'status must be %s.', 'ardel-prayer-walls' ), implode( ', ', ARDEL_WALLS_CREATE_STATUSES ) );
	}
	if ( isset( $params['title'] ) && ( ! is_string( $params['title'] ) || mb_strlen( $params['title'] ) > ARDEL_WALLS_TITLE_MAX ) ) {
		/* translators: %d: most characters */
		$problems['title'] = sprintf( __( 'title must be a text of at most %d characters.', 'ardel-prayer-walls' ), ARDEL_WALLS_TITLE_MAX );
	}
	foreach ( $fields as $field => $spec ) {
		if ( 'count' === $spec['kind'] && isset( $params[ $field ] ) && 0 !== (int) $params[ $field ] ) {
			/* translators: %s: field name */
			$problems[ $field ] = sprintf( __( '%s must be 0 on a new record.', 'ardel-prayer-walls' ), $field );
		}
	}
	if ( $problems ) {
		return new WP_Error(
			'rest_invalid_param',
			/* translators: %s: parameter names */
			sprintf( __( 'Invalid parameter(s): %s' ), implode( ', ', array_keys( $problems ) ) ),
			array(
				'status' => 400,
				'params' => $problems,
			)
		);
	}
	return $response;
}
add_filter( 'rest_request_before_callbacks', 'ardel_walls_guard_create', 10, 3 );

/** During a granted count-only update, editing that one record needs only the count right. */
function ardel_walls_map_count_cap( $caps, $cap, $user_id, $args ) {
	if ( 'edit_post' !== $cap || empty( $args[0] ) ) {
		return $caps;
	}
	$granted = ardel_walls_count_grant();
	if ( $granted && (int) $args[0] === $granted && get_current_user_id() === (int) $user_id ) {
		return array( ARDEL_WALLS_COUNT_CAP );
	}
	return $caps;
}
add_filter( 'map_meta_cap', 'ardel_walls_map_count_cap', 10, 4 );

/** Gives administrators and editors the walls, and (re)creates the app's role with its few rights. */
function ardel_walls_sync_roles() {
	ardel_walls_register_types();
	foreach ( array( 'administrator', 'editor' ) as $name ) {
		$role = get_role( $name );
		if ( ! $role ) {
			continue;
		}
		foreach ( array_keys( ardel_walls_types() ) as $type ) {
			foreach ( ardel_walls_all_caps( $type ) as $cap ) {
				$role->add_cap( $cap );
			}
		}
	}
	$caps = array( ARDEL_WALLS_COUNT_CAP => true );
	foreach ( ardel_walls_types() as $wall ) {
		$plural                       = $wall['caps'][1];
		$caps[ 'create_' . $plural ]  = true;
		$caps[ 'publish_' . $plural ] = true;
	}
	remove_role( ARDEL_WALLS_ROLE );
	add_role( ARDEL_WALLS_ROLE, __( 'Ardel prayer app', 'ardel-prayer-walls' ), $caps );
	update_option( 'ardel_walls_version', ARDEL_WALLS_VERSION );
}
register_activation_hook( __FILE__, 'ardel_walls_sync_roles' );

function ardel_walls_maybe_upgrade() {
	if ( get_option( 'ardel_walls_version' ) !== ARDEL_WALLS_VERSION ) {
		ardel_walls_sync_roles();
	}
}
add_action( 'init', 'ardel_walls_maybe_upgrade', 20 );

require_once __DIR__ . '/includes/community-terms.php';
require_once __DIR__ . '/includes/content-filter.php';
require_once __DIR__ . '/includes/reports.php';
require_once __DIR__ . '/includes/account-deletion.php';
