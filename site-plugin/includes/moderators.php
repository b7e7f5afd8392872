<?php
/**
 * Who moderates: the capability ardel_moderate (the walls, reports, blocks and deletion requests),
 * given to administrators and editors, and the role "Prayer moderator" that holds only it and read,
 * so that a volunteer can moderate without being an editor of the whole site.
 */

defined( 'ABSPATH' ) || exit;

const ARDEL_WALLS_MODERATE_CAP  = 'ardel_moderate';
const ARDEL_WALLS_MODERATOR_ROLE = 'ardel_prayer_moderator';

/** The capabilities of a post type that only moderators handle, and nobody creates in the dashboard. */
function ardel_walls_moderated_caps() {
	$caps = array( 'create_posts' => 'do_not_allow' );
	foreach ( array( 'edit_posts', 'edit_others_posts', 'edit_private_posts', 'edit_published_posts', 'publish_posts', 'read_private_posts', 'delete_posts', 'delete_others_posts', 'delete_private_posts', 'delete_published_posts', 'read' ) as $cap ) {
		$caps[ $cap ] = ARDEL_WALLS_MODERATE_CAP;
	}
	return $caps;
}

/** A moderator holds every right of the two walls' post types, as an editor does. */
function ardel_walls_moderator_caps( $allcaps ) {
	if ( empty( $allcaps[ ARDEL_WALLS_MODERATE_CAP ] ) ) {
		return $allcaps;
	}
	foreach ( array_keys( ardel_walls_types() ) as $type ) {
		foreach ( ardel_walls_all_caps( $type ) as $cap ) {
			$allcaps[ $cap ] = true;
		}
	}
	return $allcaps;
}
add_filter( 'user_has_cap', 'ardel_walls_moderator_caps' );

/** Gives administrators and editors the capability, and (re)creates the moderators' role. */
function ardel_walls_sync_moderators() {
	foreach ( array( 'administrator', 'editor' ) as $name ) {
		$role = get_role( $name );
		if ( $role ) {
			$role->add_cap( ARDEL_WALLS_MODERATE_CAP );
		}
	}
	remove_role( ARDEL_WALLS_MODERATOR_ROLE );
	add_role(
		ARDEL_WALLS_MODERATOR_ROLE,
		__( 'Prayer moderator', 'ardel-prayer-walls' ),
		array(
			'read'                   => true,
			ARDEL_WALLS_MODERATE_CAP => true,
		)
	);
}
