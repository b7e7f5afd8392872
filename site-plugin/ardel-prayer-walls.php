<?php
/**
 * Plugin Name:       Ardel Prayer Walls
 * Description:       The prayer wall and the testimony wall of the Ardel Prayer App: their post types and REST fields, and a role for the app's account that may publish and change counts only.
 * Version:           1.0.0
 * Requires at least: 6.1
 * Requires PHP:      7.4
 * License:           GPL-2.0-or-later
 * Text Domain:       ardel-prayer-walls
 */

defined( 'ABSPATH' ) || exit;

const ARDEL_WALLS_VERSION = '1.0.0';
const ARDEL_WALLS_ROLE    = 'ardel_prayer_app';
// Lets the app's account change the count fields of any wall record, and nothing else.
const ARDEL_WALLS_COUNT_CAP = 'edit_ardel_wall_counts';

/**
 * The two walls: post type => capability names and the record's own fields.
 * A field is 'text' (one line), 'textarea' (keeps line breaks) or 'count' (whole number, at least 0).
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
				'prayer_title'         => array( 'kind' => 'text' ),
				'prayer_request'       => array( 'kind' => 'textarea' ),
				'prayer_fname'         => array( 'kind' => 'text' ),
				'prayer_lname'         => array( 'kind' => 'text' ),
				'prayer_mobile'        => array( 'kind' => 'text', 'private' => true ),
				'prayer_email'         => array( 'kind' => 'text', 'private' => true ),
				'prayer_wall_count'    => array( 'kind' => 'count' ),
				'prayer_comment_count' => array( 'kind' => 'count' ),
				'prayer_user_uid'      => array( 'kind' => 'text', 'private' => true ),
				'prayer_uid'           => array( 'kind' => 'text', 'private' => true ),
			),
		),
		'testimonywall' => array(
			'singular' => __( 'Testimony', 'ardel-prayer-walls' ),
			'plural'   => __( 'Testimony Wall', 'ardel-prayer-walls' ),
			'caps'     => array( 'testimony', 'testimonies' ),
			'icon'     => 'dashicons-megaphone',
			'fields'   => array(
				'testimony_title'         => array( 'kind' => 'text' ),
				'testimony_request'       => array( 'kind' => 'textarea' ),
				'testimony_name'          => array( 'kind' => 'text' ),
				'testimony_lname'         => array( 'kind' => 'text' ),
				'testimony_comment_count' => array( 'kind' => 'count' ),
				'testimony_user_uid'      => array( 'kind' => 'text', 'private' => true ),
				'testimony_uid'           => array( 'kind' => 'text', 'private' => true ),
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
	ardel_walls_count_grant( $post_id );
	return $response;
}
add_filter( 'rest_request_before_callbacks', 'ardel_walls_guard_update', 10, 3 );

function ardel_walls_end_grant( $response ) {
	ardel_walls_count_grant( 0 );
	return $response;
}
add_filter( 'rest_request_after_callbacks', 'ardel_walls_end_grant' );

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
