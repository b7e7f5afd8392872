<?php
/**
 * Members' public author keys, that blocking goes by: a keyed hash of a member's uid, and a random key
 * of its own for an anonymous record.
 */

defined( 'ABSPATH' ) || exit;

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
 * A record's public author key. An anonymous record, or one without an author, has a key of its own,
 * so that blocking never links anonymous records to anyone. Reading never writes: a record made
 * before keys came with records has, until the upgrade gives it its key, the same key derived.
 */
function ardel_reports_author_key( $post ) {
	$uid = ardel_reports_author_uid( $post );
	if ( '' !== $uid && ! ardel_reports_is_anonymous( $post ) ) {
		return ardel_reports_member_key( $uid );
	}
	$key = (string) get_post_meta( $post->ID, '_ardel_author_key', true );
	return '' === $key ? ardel_reports_record_key( $post->ID ) : $key;
}

/** The key of its own that the upgrade gives a record made without one: a keyed hash of its id. */
function ardel_reports_record_key( $post_id ) {
	return substr( hash_hmac( 'sha256', 'record:' . (int) $post_id, ardel_reports_secret() ), 0, 32 );
}

/** Every new wall record gets its key of its own when it is made, whoever makes it. */
function ardel_reports_key_new_record( $post_id, $post, $update ) {
	if ( ! $update && isset( ardel_walls_types()[ $post->post_type ] ) ) {
		add_post_meta( $post_id, '_ardel_author_key', bin2hex( random_bytes( 16 ) ), true );
	}
}
add_action( 'wp_insert_post', 'ardel_reports_key_new_record', 10, 3 );

/** Gives up to $limit wall records without a key theirs, in one statement; the number given. */
function ardel_reports_key_records( $limit ) {
	global $wpdb;
	$types = array_keys( ardel_walls_types() );
	// phpcs:ignore WordPress.DB.DirectDatabaseQuery,WordPress.DB.PreparedSQLPlaceholders
	$ids = $wpdb->get_col(
		$wpdb->prepare(
			"SELECT p.ID FROM {$wpdb->posts} p LEFT JOIN {$wpdb->postmeta} m ON m.post_id = p.ID AND m.meta_key = '_ardel_author_key'
			WHERE p.post_type IN ( " . implode( ', ', array_fill( 0, count( $types ), '%s' ) ) . ' ) AND m.meta_id IS NULL LIMIT %d',
			array_merge( $types, array( $limit ) )
		)
	);
	if ( ! $ids ) {
		return 0;
	}
	$rows = array();
	foreach ( $ids as $id ) {
		$rows[] = $wpdb->prepare( "( %d, '_ardel_author_key', %s )", $id, ardel_reports_record_key( $id ) );
	}
	// phpcs:ignore WordPress.DB.DirectDatabaseQuery,WordPress.DB.PreparedSQL.NotPrepared -- each row prepared above.
	$wpdb->query( "INSERT INTO {$wpdb->postmeta} ( post_id, meta_key, meta_value ) VALUES " . implode( ', ', $rows ) );
	foreach ( $ids as $id ) {
		wp_cache_delete( (int) $id, 'post_meta' );
	}
	return count( $ids );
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
