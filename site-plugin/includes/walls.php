<?php
/**
 * The two walls: their post types, the record's own fields on REST, and who sees the private ones.
 */

defined( 'ABSPATH' ) || exit;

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

/** The dashboard's words for a wall's records. */
function ardel_walls_labels( $type ) {
	$wall = ardel_walls_types()[ $type ];
	if ( 'prayerwall' === $type ) {
		$labels = array(
			'add_new_item'       => __( 'Add New Prayer Request', 'ardel-prayer-walls' ),
			'edit_item'          => __( 'Edit Prayer Request', 'ardel-prayer-walls' ),
			'new_item'           => __( 'New Prayer Request', 'ardel-prayer-walls' ),
			'view_item'          => __( 'View Prayer Request', 'ardel-prayer-walls' ),
			'search_items'       => __( 'Search Prayer Requests', 'ardel-prayer-walls' ),
			'not_found'          => __( 'No prayer requests found.', 'ardel-prayer-walls' ),
			'not_found_in_trash' => __( 'No prayer requests found in Trash.', 'ardel-prayer-walls' ),
			'all_items'          => __( 'All Prayer Requests', 'ardel-prayer-walls' ),
			'item_published'     => __( 'Prayer request published.', 'ardel-prayer-walls' ),
			'item_updated'       => __( 'Prayer request updated.', 'ardel-prayer-walls' ),
		);
	} else {
		$labels = array(
			'add_new_item'       => __( 'Add New Testimony', 'ardel-prayer-walls' ),
			'edit_item'          => __( 'Edit Testimony', 'ardel-prayer-walls' ),
			'new_item'           => __( 'New Testimony', 'ardel-prayer-walls' ),
			'view_item'          => __( 'View Testimony', 'ardel-prayer-walls' ),
			'search_items'       => __( 'Search Testimonies', 'ardel-prayer-walls' ),
			'not_found'          => __( 'No testimonies found.', 'ardel-prayer-walls' ),
			'not_found_in_trash' => __( 'No testimonies found in Trash.', 'ardel-prayer-walls' ),
			'all_items'          => __( 'All Testimonies', 'ardel-prayer-walls' ),
			'item_published'     => __( 'Testimony published.', 'ardel-prayer-walls' ),
			'item_updated'       => __( 'Testimony updated.', 'ardel-prayer-walls' ),
		);
	}
	return array(
		'name'          => $wall['plural'],
		'singular_name' => $wall['singular'],
		'menu_name'     => $wall['plural'],
	) + $labels;
}

/** Core's sitemaps list every public post type; the walls are members' requests, not pages. */
function ardel_walls_out_of_sitemaps( $types ) {
	return array_diff_key( $types, ardel_walls_types() );
}
add_filter( 'wp_sitemaps_post_types', 'ardel_walls_out_of_sitemaps' );

function ardel_walls_register_types() {
	foreach ( ardel_walls_types() as $type => $wall ) {
		list( $singular, $plural ) = $wall['caps'];
		register_post_type(
			$type,
			array(
				'labels'              => ardel_walls_labels( $type ),
				'public'              => true,
				// The app reads the walls through REST only: no pages of their own, nothing in site search or sitemaps.
				'publicly_queryable'  => false,
				'exclude_from_search' => true,
				'has_archive'         => false,
				'menu_icon'           => $wall['icon'],
				'supports'            => array( 'title', 'editor', 'author' ),
				'rewrite'             => false,
				'query_var'           => false,
				'show_in_rest'        => true,
				'rest_base'           => $type,
				'capability_type'     => array( $singular, $plural ),
				'map_meta_cap'        => true,
				// Creating is its own right, so the app's account need not be able to edit.
				'capabilities'        => array( 'create_posts' => 'create_' . $plural ),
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
					// The app account's count writes never get here: they take a path of their own (wall-counts.php).
					'update_callback' => function ( $value, $post, $name, $request ) use ( $field, $spec ) {
						$value = wp_slash( ardel_walls_sanitize( $value, $spec ) );
						// A new record has none of its fields yet: adding skips the look-up of a stored one.
						if ( ! preg_match( '#/\d+/?$#', $request->get_route() ) ) {
							add_post_meta( $post->ID, $field, $value );
						} else {
							update_post_meta( $post->ID, $field, $value );
						}
						return true;
					},
					'schema'          => ardel_walls_field_schema( $field, $spec ),
				)
			);
		}
		add_filter( "rest_prepare_{$type}", 'ardel_walls_hide_private_fields', 10, 3 );
		add_filter( "rest_pre_insert_{$type}", 'ardel_walls_plain_title', 10, 2 );
		add_filter( "rest_pre_insert_{$type}", 'ardel_walls_new_slug', 10, 2 );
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

/**
 * A new record sent without a slug gets a random one: the app never reads it, and core's own, made
 * from the title, costs a query for each earlier record of the same title ("title-2", "title-3", …).
 */
function ardel_walls_new_slug( $prepared, $request ) {
	if ( empty( $prepared->ID ) && empty( $prepared->post_name ) && ! isset( $request['slug'] ) ) {
		$prepared->post_name = $prepared->post_type . '-' . bin2hex( random_bytes( 6 ) );
	}
	return $prepared;
}

/**
 * A wall page or record read without an account or member token is the same for everyone: a page cache
 * in front of the site may keep it for the set time. Reads that name someone are never marked so.
 */
function ardel_walls_cache_public_reads( $response, $server, $request ) {
	if ( ! in_array( $request->get_method(), array( 'GET', 'HEAD' ), true ) || is_user_logged_in()
		|| null !== $request->get_header( ARDEL_WALLS_MEMBER_HEADER ) || null !== $request->get_header( 'authorization' )
		|| ! ( $response instanceof WP_REST_Response ) || 200 !== $response->get_status()
		|| ! preg_match( '#^/wp/v2/(' . implode( '|', array_keys( ardel_walls_types() ) ) . ')(/\d+)?/?$#', $request->get_route() ) ) {
		return $response;
	}
	$response->header( 'Cache-Control', 'public, max-age=' . max( 0, (int) get_option( 'ardel_walls_cache_max_age', 30 ) ) );
	return $response;
}
add_filter( 'rest_post_dispatch', 'ardel_walls_cache_public_reads', 10, 3 );
